/** Every reply body: code 1 is success, msg a text for the worker, data the payload. */
// The payload's shape belongs to each endpoint; callers that do not name it read it loosely.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export interface ApiResponse<T = any> {
  code: number;
  msg: string;
  data: T;
}

/** What the request client hands the caller: the reply body sits in `data`. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export interface ApiResult<T = any> {
  data: ApiResponse<T>;
  statusCode: number;
}

/** A list reply that a page pages through by itself. */
export interface PagedData<T> {
  data: T[];
  total: number;
}
