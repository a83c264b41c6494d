/*
 * Field rules and page arithmetic shared by the request schemas, so that a mobile number or a page
 * is checked alike wherever it is asked for.
 */
import { integer, text } from './fields';

export const MAX_PAGE_SIZE = 50;
export const DEFAULT_PAGE_SIZE = 15;

/** Mainland mobile numbers: 11 digits starting 13 to 19. */
export const MOBILE = /^1[3-9]\d{9}$/;

export const mobile = text({
  max: 11,
  pattern: MOBILE,
  missing: '请输入手机号',
  invalid: '请输入正确的手机号',
  tooLong: '请输入正确的手机号',
});

/** Paged lists take `list_rows` or, from older callers, `pagesize`. */
export const paging = {
  page: integer({ min: 1, max: 100000 }).optional(1),
  list_rows: integer({ min: 1, max: MAX_PAGE_SIZE, invalid: `list_rows 参数错误（1-${MAX_PAGE_SIZE}）` }).optional(
    null,
  ),
  pagesize: integer({ min: 1, max: MAX_PAGE_SIZE, invalid: `pagesize 参数错误（1-${MAX_PAGE_SIZE}）` }).optional(null),
};

export function pageWindow(input: { page: number; list_rows: number | null; pagesize: number | null }) {
  // `list_rows` wins over `pagesize`: page 3 with 20 and 10 gives size 20, offset 40; with both
  // null, page 2 starts at 15.
  const size = input.list_rows ?? input.pagesize ?? DEFAULT_PAGE_SIZE;
  return { page: input.page, size, offset: (input.page - 1) * size };
}

export const orderId = integer({ min: 1 });
