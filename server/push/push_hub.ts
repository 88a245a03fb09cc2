// Push messages: device tokens per user, and delivery of a message to every open client of the user over
// the WebSocket (the app's foreground messages). `sendPush` and `writeInboxNotification` are what the
// server's callables use to tell a user about something.

import crypto from 'node:crypto';
import type Database from 'better-sqlite3';
import { serverTimestamp, type DocumentData } from '../../src/platform/documents';
import { newDocumentId } from '../../src/platform/documents_semantics';
import type { WirePushMessage } from '../../src/platform/wire';
import type { DocumentStore } from '../store/document_store';

export interface PushMessageInput {
  readonly data: Readonly<Record<string, string>>;
  readonly notification?: { readonly title?: string; readonly body?: string };
}

type Deliver = (uid: string, message: WirePushMessage) => number;

export class PushHub {
  private deliver: Deliver = () => 0;

  constructor(private readonly db: Database.Database) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS device_tokens (
        token TEXT PRIMARY KEY,
        uid TEXT NOT NULL,
        updated_ms INTEGER NOT NULL
      );
    `);
  }

  /** Connects the hub to the live connections (set once by the realtime hub). */
  setDelivery(deliver: Deliver): void {
    this.deliver = deliver;
  }

  /** A device token for the user: the one given when it is still theirs, otherwise a new one. */
  registerDevice(uid: string, existing: string | undefined): string {
    const token =
      existing && /^[A-Za-z0-9_-]{20,200}$/.test(existing)
        ? existing
        : crypto.randomBytes(24).toString('base64url');
    this.db
      .prepare(
        `INSERT INTO device_tokens (token, uid, updated_ms) VALUES (?, ?, ?)
         ON CONFLICT(token) DO UPDATE SET uid = excluded.uid, updated_ms = excluded.updated_ms`,
      )
      .run(token, uid, Date.now());
    return token;
  }

  unregisterDevice(uid: string, token: string): void {
    this.db.prepare('DELETE FROM device_tokens WHERE token = ? AND uid = ?').run(token, uid);
  }

  deviceTokens(uid: string): string[] {
    return (
      this.db.prepare('SELECT token FROM device_tokens WHERE uid = ?').all(uid) as {
        token: string;
      }[]
    ).map((r) => r.token);
  }

  /** Sends a message to the user's open clients; answers how many received it. */
  sendPush(uid: string, message: PushMessageInput): number {
    return this.deliver(uid, {
      messageId: crypto.randomUUID(),
      data: { ...message.data },
      ...(message.notification ? { notification: { ...message.notification } } : {}),
    });
  }
}

/** Adds a notification to the user's inbox (`users/{uid}/community_notifications`); answers its id. */
export function writeInboxNotification(
  store: DocumentStore,
  uid: string,
  fields: DocumentData & { type: string },
): string {
  const id = newDocumentId();
  store.commit([
    {
      kind: 'set',
      path: `users/${uid}/community_notifications/${id}`,
      data: { ...fields, read: false, createdAt: serverTimestamp() },
      merge: false,
    },
  ]);
  return id;
}
