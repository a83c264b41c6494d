import type { FeedbackEntryReply, FeedbackListRequest, FeedbackRequest, FeedbackTypesReply } from '@/contract';
import { call, readListPage, text, type ListPage, type Result } from './request';

export interface FeedbackType {
  id: number;
  title: string;
}

export interface FeedbackEntry {
  id: number;
  body: string;
  pictures: string[];
  /** The type's title; '' without one. */
  type: string;
  /** yyyy-mm-dd */
  date: string;
  /** The operator's reply; '' while there is none. */
  reply: string;
}

// A refused type list leaves the page as it opened, without a word.
export function getFeedbackTypes(): Promise<Result<FeedbackType[]>> {
  return call<FeedbackTypesReply | null, FeedbackType[]>(
    'feedbackTypes',
    {},
    {
      read: (data) =>
        Array.isArray(data?.types) ? data.types.map((t) => ({ id: Number(t.id), title: text(t.title) })) : [],
    },
  );
}

/** `type` null: the server offered no type, and the request carries none. The page shows every reply's msg. */
export function sendFeedback(
  body: string,
  type: number | null,
  pictureIds: Array<string | number>,
): Promise<Result<unknown>> {
  const fields: FeedbackRequest = { body, ...(type === null ? {} : { type }), thumb: pictureIds.join(',') };
  return call('feedbackAdd', fields);
}

/** The day of a time sent as "yyyy-mm-dd hh:mm:ss". */
const dayOf = (time: unknown) => text(time).slice(0, 10);

const readEntry = (raw: FeedbackEntryReply): FeedbackEntry => ({
  id: Number(raw.id),
  body: text(raw.body),
  pictures: Array.isArray(raw.thumb) ? raw.thumb.map(text).filter(Boolean) : [],
  type: text(raw.type),
  date: dayOf(raw.create_time),
  reply: text(raw.replay),
});

export function listFeedback(page: number, size: number): Promise<Result<ListPage<FeedbackEntry>>> {
  const fields: FeedbackListRequest = { page, list_rows: size };
  return call('postFeedbackList', fields, { refused: 'toast', read: (data: unknown) => readListPage(data, readEntry) });
}
