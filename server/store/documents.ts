export interface DocumentColumn {
  category_id: number;
  title: string;
  /** HTML. */
  content: string;
}

/** The documents of the content columns, one per category. */
export interface DocumentsStore {
  find(categoryId: number): Promise<DocumentColumn | undefined>;
}
