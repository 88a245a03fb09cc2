// The snapshot messages of one commit, encoded once: each document state and each distinct message body
// is turned into JSON and bytes a single time however many connections receive it; a connection's frame
// only wraps the shared body with its listener id.

import type { StoredDocument } from '../store/document_store';
import { wireDocument } from '../store/wire_writes';
import { textFrame } from './text_frame';

export class CommitFrames {
  private readonly documents = new Map<string, string>();

  constructor(private readonly sequence: number) {}

  /** A document's state after the commit (undefined: deleted), as wire JSON. */
  document(path: string, document: StoredDocument | undefined): string {
    let text = this.documents.get(path);
    if (text === undefined) {
      text = JSON.stringify(wireDocument(path, document, this.sequence));
      this.documents.set(path, text);
    }
    return text;
  }

  /** The part of a snapshot message every holder of the same change shares. */
  body(documents: readonly StoredDocument[], removed: readonly string[]): Buffer {
    const encoded = documents.map((d) => this.document(d.path, d));
    return Buffer.from(`"documents":[${encoded.join(',')}],"removed":${JSON.stringify(removed)}`);
  }

  /** The WebSocket frame of one listener's update: the same as encoding the snapshot message whole. */
  static snapshot(id: number, body: Buffer): Buffer {
    return textFrame(`{"t":"snapshot","id":${id},"reset":false,`, body, '}');
  }
}
