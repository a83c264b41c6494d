/** The content columns that hold the app's documents. */
export const DOCUMENT_COLUMN = { privacyPolicy: 5, agreement: 7 } as const;

export interface ColumnRequest {
  category_id: number;
}

export interface ColumnReply {
  category_id: number;
  title: string;
  /** HTML. */
  content: string;
}
