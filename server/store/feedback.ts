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

/** The workers' feedback with its pictures, and the operator's replies. */
export interface FeedbackStore {
  types(): Promise<FeedbackType[]>;
  findType(id: number): Promise<FeedbackType | undefined>;
  /** The feedback and its pictures in one step; its id. */
  create(feedback: NewFeedback): Promise<number>;
  findById(id: number): Promise<FeedbackRow | undefined>;
  /** The worker's feedback, newest first. */
  page(workerId: number, offset: number, size: number): Promise<{ rows: FeedbackRow[]; total: number }>;
  /** The pictures of these feedback entries, in their order. */
  images(feedbackIds: number[]): Promise<FeedbackImage[]>;
  reply(id: number, text: string, now: number): Promise<boolean>;
  /** The feedback without a reply, oldest first, with the number of the account (its old one, when closed). */
  unanswered(): Promise<UnansweredFeedback[]>;
}
