export const SERVER_OUT: string;
/** Compiles the server into `out` (default dist-server/ under `root`), with the files it reads beside it. */
export function buildServer(root: string, out?: string): Promise<void>;
