/*
 * Keeps workers' feedback, its pictures and the reply to it. An entry is created together with its
 * picture links; its reply and reply time are not set at that point. An empty reply is what marks
 * an entry as unanswered, so writing a reply also takes it off the open list. Entries are read
 * without their pictures: a caller takes the ids of a page and fetches the pictures for all of
 * them in one query.
 */
import { writeTransaction, type Db } from '../db/connection';

export interface FeedbackType {
  id: number;
  title: string;
}

export interface FeedbackRow {
  id: number;
  worker_id: number;
  type_id: number | null;
  /** The type's title; null without a type. */
  type_title: string | null;
  body: string;
  created_at: number;
  reply: string;
  replied_at: number | null;
}

export interface FeedbackImage {
  /**
   * Tells the pictures apart when those of several entries come back in one list.
   */
  feedback_id: number;
  /** The file's name inside the uploads folder. */
  path: string;
}

export interface NewFeedback {
  workerId: number;
  typeId: number | null;
  body: string;
  /** Uploads of the worker, in the order they were sent. */
  uploadIds: number[];
  now: number;
}

export interface UnansweredFeedback extends FeedbackRow {
  mobile: string;
}

/**
 * The left join keeps entries without a type. Queries append their own WHERE, so the aliases f and
 * t must stay.
 */
const SELECT = `SELECT f.*, t.title AS type_title FROM feedback f LEFT JOIN feedback_types t ON t.id = f.type_id`;

export function createFeedbackRepository(db: Db) {
  const types = db.prepare('SELECT id, title FROM feedback_types ORDER BY position, id');
  const typeById = db.prepare('SELECT id, title FROM feedback_types WHERE id = ?');
  const addType = db.prepare('INSERT INTO feedback_types (id, title, position) VALUES (?, ?, ?)');
  const insert = db.prepare(
    'INSERT INTO feedback (worker_id, type_id, body, created_at) VALUES (@workerId, @typeId, @body, @now)',
  );
  const insertImage = db.prepare('INSERT INTO feedback_images (feedback_id, position, upload_id) VALUES (?, ?, ?)');
  const byId = db.prepare(`${SELECT} WHERE f.id = ?`);
  // The id settles equal times, so that an entry cannot show up on two pages or on none.
  const page = db.prepare(`${SELECT} WHERE f.worker_id = ? ORDER BY f.created_at DESC, f.id DESC LIMIT ? OFFSET ?`);
  const count = db.prepare('SELECT COUNT(*) FROM feedback WHERE worker_id = ?').pluck();
  const setReply = db.prepare('UPDATE feedback SET reply = ?, replied_at = ? WHERE id = ?');
  // Oldest first, so the longest wait comes up first. `closed_mobile`, where set, takes precedence
  // over `mobile`.
  const unanswered = db.prepare(`
    SELECT f.*, t.title AS type_title, COALESCE(w.closed_mobile, w.mobile) AS mobile FROM feedback f
    LEFT JOIN feedback_types t ON t.id = f.type_id JOIN workers w ON w.id = f.worker_id
    WHERE f.reply = '' ORDER BY f.created_at, f.id`);

  return {
    types(): FeedbackType[] {
      return types.all() as FeedbackType[];
    },
    findType(id: number): FeedbackType | undefined {
      return typeById.get(id) as FeedbackType | undefined;
    },
    addType(id: number, title: string, position: number): void {
      addType.run(id, title, position);
    },
    /** The feedback and its pictures in one step. */
    create: writeTransaction(db, (feedback: NewFeedback): number => {
      const id = Number(insert.run(feedback).lastInsertRowid);
      // The array index becomes the position: uploads [9, 4] are stored as 9 at 0 and 4 at 1, and
      // `images` sorts by it.
      feedback.uploadIds.forEach((uploadId, position) => insertImage.run(id, position, uploadId));
      return id;
    }),
    findById(id: number): FeedbackRow | undefined {
      return byId.get(id) as FeedbackRow | undefined;
    },
    /** The worker's feedback, newest first. */
    page(workerId: number, offset: number, size: number): { rows: FeedbackRow[]; total: number } {
      // The statement takes LIMIT before OFFSET, hence size before offset. The total counts all
      // the worker's entries, not just this page.
      return { rows: page.all(workerId, size, offset) as FeedbackRow[], total: count.get(workerId) as number };
    },
    /** The pictures of these feedback entries, in their order. */
    images(feedbackIds: number[]): FeedbackImage[] {
      if (feedbackIds.length === 0) return [];
      // One placeholder for each id, so three ids give ?,?,?. The SQL changes with their number,
      // which is why it is prepared on each call.
      const marks = feedbackIds.map(() => '?').join(',');
      return db
        .prepare(
          `SELECT i.feedback_id, u.path FROM feedback_images i JOIN uploads u ON u.id = i.upload_id
           WHERE i.feedback_id IN (${marks}) ORDER BY i.feedback_id, i.position`,
        )
        .all(...feedbackIds) as FeedbackImage[];
    },
    // False when no entry has this id. A second reply replaces the first and its time; an empty
    // text puts the entry back among the unanswered.
    reply(id: number, text: string, now: number): boolean {
      return setReply.run(text, now, id).changes > 0;
    },
    unanswered(): UnansweredFeedback[] {
      return unanswered.all() as UnansweredFeedback[];
    },
  };
}

export type FeedbackRepository = ReturnType<typeof createFeedbackRepository>;
