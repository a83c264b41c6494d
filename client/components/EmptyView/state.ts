export type EmptyViewState = 'empty' | 'end' | 'loading';

export interface EmptyViewInput {
  pagingListLoadedAll?: boolean;
  pagingListNoListData?: boolean;
  listDataLength?: number;
  isLoadInit?: boolean;
}

/** Which line the view shows below a list; without any list attribute it is the plain empty view. */
export function emptyViewState(input: EmptyViewInput): EmptyViewState {
  const { pagingListLoadedAll, pagingListNoListData, listDataLength, isLoadInit } = input;
  const plain = [pagingListLoadedAll, pagingListNoListData, listDataLength, isLoadInit].every(
    (value) => value === undefined,
  );
  if (plain) return 'empty';
  if (isLoadInit && pagingListNoListData) return 'empty';
  if (pagingListLoadedAll && (listDataLength ?? 0) > 0) return 'end';
  return 'loading';
}
