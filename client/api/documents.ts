import type { ColumnReply, ColumnRequest } from '@/contract';
import { call, text, type Result } from './request';

export { DOCUMENT_COLUMN } from '@/contract';

/** The HTML of a content column; a refusal leaves the page empty without a word. */
export function getDocument(categoryId: number): Promise<Result<string>> {
  const fields: ColumnRequest = { category_id: categoryId };
  return call<Partial<ColumnReply> | null, string>('postOperationGetColumn', fields, {
    read: (data) => text(data?.content),
  });
}
