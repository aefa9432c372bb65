// Wire types of the files API (see docs/protocol/files.md).

/** Uploads and metadata: behind the API key and a sign-in. */
export const FILE_API_PREFIX = '/v1/files';
/** Downloads: the address with its token is the only key. */
export const FILE_DOWNLOAD_PREFIX = '/files';

export const FILE_ROUTES = {
  /** POST, raw body; `?path=` the file's path. */
  upload: `${FILE_API_PREFIX}/upload`,
  /** GET `?path=`: the stored file's metadata and download address (owner only). */
  meta: `${FILE_API_PREFIX}/meta`,
  /** GET `/files/<path>?token=<download token>`: the bytes. */
  download: `${FILE_DOWNLOAD_PREFIX}/`,
} as const;

/** Request header carrying the upload's custom metadata as a JSON object of texts. */
export const FILE_METADATA_HEADER = 'x-corlune-metadata';

export const CUSTOM_METADATA_LIMITS = {
  /** Size of the header's JSON text, in bytes. */
  headerBytes: 8 * 1024,
  entries: 32,
  keyLength: 128,
  valueLength: 1024,
} as const;

/** Longest accepted file path, in UTF-8 bytes; each segment at most 255 bytes. */
export const MAX_FILE_PATH_BYTES = 1024;

export interface WireFileMetadata {
  path: string;
  /** The last path segment. */
  name: string;
  contentType: string;
  size: number;
  customMetadata: Record<string, string>;
  ownerUid: string;
  /** ISO-8601 UTC with milliseconds. */
  updated: string;
  /** "/files/<encoded path>?token=<token>", relative to the server's address. */
  downloadPath: string;
  /** The same, absolute, from the server's public address. */
  downloadURL: string;
}

export interface UploadFileResponse {
  file: WireFileMetadata;
}

export interface FileMetaResponse {
  file: WireFileMetadata;
}
