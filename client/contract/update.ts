/** The update check's form fields. */
export interface UpdateRequest {
  app_ident: string;
  /** 3 Android, 2 every other platform. */
  client: 2 | 3;
}

/** The newest released version; `is_take` 1 when there is one. */
export interface UpdateReply {
  is_take: number;
  /** 2 a whole installation package; any other value an update package installed over the app. */
  type?: number;
  version?: number;
  version_name?: string;
  readme?: string;
  url?: string;
  /** The package's length in bytes, when the publisher gives it. */
  size?: number | null;
  /** Base64 Ed25519 signature of the package's bytes by the publisher's key. */
  signature?: string | null;
}

/** One file of a web build in an update package. */
export interface UpdatePackageFile {
  /** Relative to the build's root, as the app requests it under "/". */
  path: string;
  size: number;
  /** SHA-256 of the file's bytes, lowercase hex. */
  sha256: string;
}

/** An update package: the signed list of a web build's files. */
export interface UpdatePackageManifest {
  app_ident: string;
  version: number;
  version_name: string;
  /** Where the files are fetched from, on the app's own origin. */
  base: string;
  files: UpdatePackageFile[];
}
