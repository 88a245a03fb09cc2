// A file on the device as the app handles it: a picked photo or video, or a temporary file written by
// the app. On the web it wraps a Blob; `exists()` turns false once a temporary file was deleted.

export interface LocalFile {
  /** The file name with its extension, e.g. "IMG_1.JPG". */
  readonly name: string;
  /** A path-like name unique within the process (extension rules read it, e.g. "picked/3/IMG_1.JPG"). */
  readonly path: string;
  /** The MIME type, "" when unknown. */
  readonly type: string;
  readonly size: number;
  exists(): Promise<boolean>;
  /** The content; fails when the file no longer exists. */
  blob(): Promise<Blob>;
  bytes(): Promise<Uint8Array>;
}
