/** Every reply body: code 1 is success, msg a text for the worker, data the payload. */
export interface ApiResponse<T = any> {
  code: number;
  msg: string;
  data: T;
}

/** What the request client hands the caller: the reply body sits in `data`. */
export interface ApiResult<T = any> {
  data: ApiResponse<T>;
  statusCode: number;
}

/** A list reply that a page pages through by itself. */
export interface PagedData<T> {
  data: T[];
  total: number;
}
