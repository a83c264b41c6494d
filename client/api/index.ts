/*
 * Builds the key-to-path table from the endpoint lists and derives its key type.
 */
import { base, modules } from './modules';
import { buildApiUrls } from './table';

export const apiUrls = buildApiUrls(base, modules);
export type ApiKey = keyof typeof apiUrls & string;
export type { ApiResponse, ApiResult, PagedData } from './envelope';
