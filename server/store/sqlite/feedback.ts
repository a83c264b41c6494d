/*
 * Stores workers' feedback with its images and the replies to it. An entry and its image links are
 * separate rows: create writes them together, and images fetches them for a whole page of entries
 * in one query. The bare create is also returned for callers that bring their own transaction.
 */
import type {
  FeedbackImage,
  FeedbackRow,
  FeedbackStore,
  FeedbackType,
  NewFeedback,
  UnansweredFeedback,
} from '../feedback';
import { writeTransaction, type Db } from './connection';
import { insertedId, type Sync } from './statements';

/**
 * The LEFT JOIN keeps feedback whose type no longer matches a row; its type_title is then NULL.
 */
const SELECT = `SELECT f.*, t.title AS type_title FROM feedback f LEFT JOIN feedback_types t ON t.id = f.type_id`;

export function createFeedback(db: Db) {
  const types = db.prepare<[], FeedbackType>('SELECT id, title FROM feedback_types ORDER BY position, id');
  const typeById = db.prepare<[number], FeedbackType>('SELECT id, title FROM feedback_types WHERE id = ?');
  const addType = db.prepare<[number, string, number]>(
    'INSERT INTO feedback_types (id, title, position) VALUES (?, ?, ?)',
  );
  const insert = db.prepare<Omit<NewFeedback, 'uploadIds'>>(
    'INSERT INTO feedback (worker_id, type_id, body, created_at) VALUES (@workerId, @typeId, @body, @now)',
  );
  const insertImage = db.prepare<[number, number, number]>(
    'INSERT INTO feedback_images (feedback_id, position, upload_id) VALUES (?, ?, ?)',
  );
  const byId = db.prepare<[number], FeedbackRow>(`${SELECT} WHERE f.id = ?`);
  const page = db.prepare<[number, number, number], FeedbackRow>(
    `${SELECT} WHERE f.worker_id = ? ORDER BY f.created_at DESC, f.id DESC LIMIT ? OFFSET ?`,
  );
  const count = db.prepare<[number], number>('SELECT COUNT(*) FROM feedback WHERE worker_id = ?').pluck();
  const setReply = db.prepare<[string, number, number]>('UPDATE feedback SET reply = ?, replied_at = ? WHERE id = ?');
  // An account with a closed_mobile shows that number, others their current mobile. Oldest entries
  // come first.
  const unanswered = db.prepare<[], UnansweredFeedback>(`
    SELECT f.*, t.title AS type_title, COALESCE(w.closed_mobile, w.mobile) AS mobile FROM feedback f
    LEFT JOIN feedback_types t ON t.id = f.type_id JOIN workers w ON w.id = f.worker_id
    WHERE f.reply = '' ORDER BY f.created_at, f.id`);

  // Writes several rows without a transaction of its own; the store's version wraps it, so a
  // failing image insert also undoes the entry.
  const create = (feedback: NewFeedback): number => {
    const { uploadIds, ...row } = feedback;
    const id = insertedId(insert.run(row));
    // The place in the list becomes the position, from 0, which images later sorts by.
    uploadIds.forEach((uploadId, position) => insertImage.run(id, position, uploadId));
    return id;
  };

  const store: Sync<FeedbackStore> = {
    types: () => types.all(),
    findType: (id) => typeById.get(id),
    create: writeTransaction(db, create),
    findById: (id) => byId.get(id),
    // The method takes offset before size, but the SQL has LIMIT first, so the two are swapped
    // here.
    page: (workerId, offset, size) => ({ rows: page.all(workerId, size, offset), total: count.get(workerId)! }),
    images(feedbackIds) {
      if (feedbackIds.length === 0) return [];
      // The statement is prepared per call because the number of placeholders varies: three ids
      // give `?,?,?`.
      const marks = feedbackIds.map(() => '?').join(',');
      return db
        .prepare<number[], FeedbackImage>(
          `SELECT i.feedback_id, u.path FROM feedback_images i JOIN uploads u ON u.id = i.upload_id
           WHERE i.feedback_id IN (${marks}) ORDER BY i.feedback_id, i.position`,
        )
        .all(...feedbackIds);
    },
    // False means that no feedback has this id. A further reply overwrites the earlier text and
    // time.
    reply: (id, text, now) => setReply.run(text, now, id).changes > 0,
    unanswered: () => unanswered.all(),
  };
  return {
    store,
    create,
    reply: store.reply,
    addType(id: number, title: string, position: number): void {
      addType.run(id, title, position);
    },
  };
}

export type SqliteFeedback = ReturnType<typeof createFeedback>;
