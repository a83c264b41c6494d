export interface AppVersionRow {
  id: number;
  app_ident: string;
  client: 2 | 3;
  version: number;
  version_name: string;
  type: 1 | 2;
  readme: string;
  url: string;
  size: number | null;
  signature: string | null;
  released_at: number;
}

export interface NewAppVersion {
  appIdent: string;
  client: 2 | 3;
  version: number;
  versionName: string;
  type: 1 | 2;
  readme: string;
  url: string;
  size?: number | null;
  signature?: string | null;
  releasedAt: number;
}

/** The released versions of the app, per platform. */
export interface AppVersionsStore {
  /** Releases a version on several platforms at once: every row is written, or none. */
  release(versions: NewAppVersion[]): Promise<void>;
  /** The newest released version of the app for the platform. */
  newest(appIdent: string, client: number): Promise<AppVersionRow | undefined>;
  /** The highest version of the app on any platform; 0 when none. */
  highest(appIdent: string): Promise<number>;
}
