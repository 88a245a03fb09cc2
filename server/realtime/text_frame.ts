// A server-to-client WebSocket text message (unmasked, final) built whole, so that it goes to the socket
// in one write: the ws package writes a frame as header and payload, two chunks per send, and a commit
// sends one frame to every listener.

/** The frame carrying the parts, in order, as one UTF-8 text message. */
export function textFrame(...parts: readonly (string | Buffer)[]): Buffer {
  let length = 0;
  for (const part of parts)
    length += typeof part === 'string' ? Buffer.byteLength(part) : part.length;
  const header = length < 126 ? 2 : length < 65_536 ? 4 : 10;
  const frame = Buffer.allocUnsafe(header + length);
  frame[0] = 0x81;
  if (header === 2) {
    frame[1] = length;
  } else if (header === 4) {
    frame[1] = 126;
    frame.writeUInt16BE(length, 2);
  } else {
    frame[1] = 127;
    frame.writeUInt32BE(Math.floor(length / 2 ** 32), 2);
    frame.writeUInt32BE(length >>> 0, 6);
  }
  let offset = header;
  for (const part of parts) {
    offset += typeof part === 'string' ? frame.write(part, offset) : part.copy(frame, offset);
  }
  return frame;
}
