import { base, modules } from './modules';
import { buildApiUrls } from './table';

/** The endpoint table: endpoint key to server path. Pages never name paths or keys; the API modules do. */
export const apiUrls = buildApiUrls(base, modules);
export type ApiKey = keyof typeof apiUrls;
