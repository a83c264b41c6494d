/*
 * Tracks workers' applications to cancel, from filing to decision, along with the list of reasons
 * on offer. An application starts as pending through apply and leaves that state once, through
 * decide; after that the worker can file another. The database enforces the limit of one pending
 * application per worker, and apply turns its refusal into a plain false.
 */
import type { Db } from '../db/connection';

export type ApplicationStatus = 'pending' | 'refused' | 'closed';

export interface CancellationApplication {
  id: number;
  worker_id: number;
  reason: string;
  status: ApplicationStatus;
  created_at: number;
  decided_at: number | null;
}

export interface CancellationReason {
  id: number;
  content: string;
}

export interface PendingApplication extends CancellationApplication {
  mobile: string;
  user_nickname: string;
}

export function createCancellationsRepository(db: Db) {
  const latest = db.prepare(
    'SELECT * FROM cancellation_applications WHERE worker_id = ? ORDER BY created_at DESC, id DESC LIMIT 1',
  );
  // Needs no ORDER BY, since a worker has at most one pending row.
  const pendingOf = db.prepare("SELECT * FROM cancellation_applications WHERE worker_id = ? AND status = 'pending'");
  const insert = db.prepare(
    "INSERT INTO cancellation_applications (worker_id, reason, status, created_at) VALUES (?, ?, 'pending', ?)",
  );
  // The status test in the WHERE clause lets only the first decision through. If an application is
  // closed and then refused, the second update matches no row, so the status and decided_at of the
  // first stay.
  const decide = db.prepare(
    "UPDATE cancellation_applications SET status = ?, decided_at = ? WHERE id = ? AND status = 'pending'",
  );
  // Oldest first, so applications come up in the order they were filed. The inner join adds the
  // worker's contact details and drops an application whose worker row does not exist.
  const pendingAll = db.prepare(`
    SELECT a.*, w.mobile, w.user_nickname FROM cancellation_applications a JOIN workers w ON w.id = a.worker_id
    WHERE a.status = 'pending' ORDER BY a.created_at, a.id`);
  const reasons = db.prepare('SELECT id, content FROM cancellation_reasons ORDER BY position, id');
  const addReason = db.prepare('INSERT INTO cancellation_reasons (id, content, position) VALUES (?, ?, ?)');

  return {
    /** The worker's newest application, whatever became of it. */
    latest(workerId: number): CancellationApplication | undefined {
      return latest.get(workerId) as CancellationApplication | undefined;
    },
    pending(workerId: number): CancellationApplication | undefined {
      return pendingOf.get(workerId) as CancellationApplication | undefined;
    },
    /** Files an application; false when one of the worker's is already under review. */
    apply(workerId: number, reason: string, now: number): boolean {
      try {
        insert.run(workerId, reason, now);
        return true;
      } catch (error) {
        // The partial unique index is what holds one pending application per worker, races included.
        if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return false;
        // Any other failure is not a duplicate, so it goes on to the caller instead of passing for
        // one.
        throw error;
      }
    },
    /** Ends a pending application; false when it was no longer pending. */
    decide(id: number, status: Exclude<ApplicationStatus, 'pending'>, now: number): boolean {
      return decide.run(status, now, id).changes > 0;
    },
    allPending(): PendingApplication[] {
      return pendingAll.all() as PendingApplication[];
    },
    reasons(): CancellationReason[] {
      return reasons.all() as CancellationReason[];
    },
    // Reasons are listed by position, with id settling ties; both come from the caller.
    addReason(id: number, content: string, position: number): void {
      addReason.run(id, content, position);
    },
  };
}

export type CancellationsRepository = ReturnType<typeof createCancellationsRepository>;
