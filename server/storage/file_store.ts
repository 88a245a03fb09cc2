// Stored files: the bytes in the data folder under a name derived from the object path's hash (so no
// path can reach outside the folder), the path, content type, size and download token in SQLite.

import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Readable } from 'node:stream';
import type Database from 'better-sqlite3';
import { ApiError } from '../api_error';

export interface StoredObject {
  readonly path: string;
  readonly contentType: string;
  readonly size: number;
  readonly downloadToken: string;
  readonly updatedMs: number;
}

const MAX_PATH_LENGTH = 1024;

/** An object path: slash-separated, non-empty segments without dot-only names or control characters. */
export function checkedObjectPath(value: unknown): string {
  if (typeof value !== 'string' || value.length === 0 || value.length > MAX_PATH_LENGTH) {
    throw new ApiError('invalid-argument', 'Invalid object path.');
  }
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f\\]/.test(value))
    throw new ApiError('invalid-argument', 'Invalid object path.');
  const segments = value.split('/');
  if (segments.some((s) => s === '' || s === '.' || s === '..')) {
    throw new ApiError('invalid-argument', 'Invalid object path.');
  }
  return value;
}

type ObjectRow = {
  path: string;
  content_type: string;
  size: number;
  download_token: string;
  updated_ms: number;
};

export class FileStore {
  private readonly folder: string;
  private readonly selectObject: Database.Statement;
  private readonly upsertObject: Database.Statement;
  private readonly deleteObject: Database.Statement;

  constructor(
    private readonly db: Database.Database,
    dataDir: string,
  ) {
    this.folder = path.join(dataDir, 'storage');
    fs.mkdirSync(this.folder, { recursive: true });
    db.exec(`
      CREATE TABLE IF NOT EXISTS storage_objects (
        path TEXT PRIMARY KEY,
        content_type TEXT NOT NULL,
        size INTEGER NOT NULL,
        download_token TEXT NOT NULL,
        updated_ms INTEGER NOT NULL
      );
    `);
    this.selectObject = db.prepare('SELECT * FROM storage_objects WHERE path = ?');
    this.upsertObject = db.prepare(
      `INSERT INTO storage_objects (path, content_type, size, download_token, updated_ms)
       VALUES (?, ?, ?, ?, ?)
       ON CONFLICT(path) DO UPDATE SET content_type = excluded.content_type, size = excluded.size,
         updated_ms = excluded.updated_ms`,
    );
    this.deleteObject = db.prepare('DELETE FROM storage_objects WHERE path = ?');
  }

  private fileOf(objectPath: string): string {
    return path.join(this.folder, crypto.createHash('sha256').update(objectPath).digest('hex'));
  }

  get(objectPath: string): StoredObject | undefined {
    const row = this.selectObject.get(objectPath) as ObjectRow | undefined;
    return (
      row && {
        path: row.path,
        contentType: row.content_type,
        size: row.size,
        downloadToken: row.download_token,
        updatedMs: row.updated_ms,
      }
    );
  }

  private tempFileOf(objectPath: string): string {
    return `${this.fileOf(objectPath)}.${crypto.randomBytes(6).toString('hex')}.part`;
  }

  /** Stores the bytes (replacing an older object, keeping its download token) and answers the object. */
  put(objectPath: string, bytes: Uint8Array, contentType: string): StoredObject {
    const temp = this.tempFileOf(objectPath);
    const fd = fs.openSync(temp, 'w', 0o600);
    try {
      fs.writeSync(fd, bytes);
      fs.fsyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
    fs.renameSync(temp, this.fileOf(objectPath));
    return this.record(objectPath, bytes.length, contentType);
  }

  /**
   * Streams an upload to disk, never holding more than a chunk in memory: past `maxBytes` it stops
   * with "size-limit-exceeded", and `accept` sees the first bytes (at most `headBytes`) before the
   * object is stored. On any failure nothing is stored and the partial file is removed.
   */
  async putStream(
    objectPath: string,
    body: Readable,
    contentType: string,
    limits: { maxBytes: number; headBytes: number; accept: (head: Uint8Array) => void },
  ): Promise<StoredObject> {
    const temp = this.tempFileOf(objectPath);
    const handle = await fs.promises.open(temp, 'w', 0o600);
    let size = 0;
    let head = Buffer.alloc(0);
    try {
      // Stopping early leaves the rest unread (not destroyed), so the refusal can still be answered.
      for await (const chunk of body.iterator({
        destroyOnReturn: false,
      }) as AsyncIterable<Buffer>) {
        size += chunk.length;
        if (size > limits.maxBytes) {
          throw new ApiError(
            'size-limit-exceeded',
            `The file is larger than ${limits.maxBytes / 1024 / 1024} MiB.`,
          );
        }
        if (head.length < limits.headBytes) {
          head = Buffer.concat([head, chunk.subarray(0, limits.headBytes - head.length)]);
        }
        await handle.write(chunk);
      }
      limits.accept(head);
      await handle.sync();
    } catch (error) {
      await handle.close();
      await fs.promises.rm(temp, { force: true });
      throw error;
    }
    await handle.close();
    await fs.promises.rename(temp, this.fileOf(objectPath));
    return this.record(objectPath, size, contentType);
  }

  /** Records an object whose bytes are in place, keeping the download token of an older one. */
  private record(objectPath: string, size: number, contentType: string): StoredObject {
    const token = this.get(objectPath)?.downloadToken ?? crypto.randomUUID();
    this.upsertObject.run(objectPath, contentType, size, token, Date.now());
    return this.get(objectPath)!;
  }

  /** The bytes of an object, read without holding up the event loop. */
  async read(objectPath: string): Promise<Buffer> {
    if (!this.get(objectPath))
      throw new ApiError('object-not-found', `No object at ${objectPath}.`);
    return fs.promises.readFile(this.fileOf(objectPath));
  }

  delete(objectPath: string): void {
    const result = this.deleteObject.run(objectPath);
    if (result.changes === 0) throw new ApiError('object-not-found', `No object at ${objectPath}.`);
    fs.rmSync(this.fileOf(objectPath), { force: true });
  }

  /** The object a download URL's path and token point at, or undefined. */
  byDownloadToken(objectPath: string, token: unknown): StoredObject | undefined {
    const object = this.get(objectPath);
    if (!object || typeof token !== 'string') return undefined;
    const a = Buffer.from(object.downloadToken);
    const b = Buffer.from(token);
    return a.length === b.length && crypto.timingSafeEqual(a, b) ? object : undefined;
  }
}

/** Where stored objects are served by their download token. */
export const STORAGE_PREFIX = '/storage/';

/** The public address of a stored object: /storage/<encoded path>?token=… */
export function downloadUrl(origin: string, object: StoredObject): string {
  return `${origin}${STORAGE_PREFIX}${encodeURIComponent(object.path)}?token=${encodeURIComponent(object.downloadToken)}`;
}
