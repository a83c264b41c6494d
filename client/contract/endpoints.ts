// Relative, so that the stand-in server reads the table without the client's alias.
import { base, modules } from './endpoint-modules';
import { buildApiUrls } from './endpoint-table';

/** The endpoint table: endpoint key to server path. Pages never name paths or keys; the API modules do. */
export const apiUrls = buildApiUrls(base, modules);
export type ApiKey = keyof typeof apiUrls;
