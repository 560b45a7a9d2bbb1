// Answers as plain records: a status, headers and the bytes of the body.

export type Reply = { status: number; headers: Record<string, string>; body: Buffer };

export const JSON_TYPE = 'application/json; charset=utf-8';

export const reply = {
  json: (value: unknown, status = 200): Reply => ({ status, headers: { 'Content-Type': JSON_TYPE }, body: Buffer.from(JSON.stringify(value)) }),
  /** The panel's error body: `{ error: { message, code } }`. */
  error: (status: number, code: string, message: string): Reply => reply.json({ error: { message, code } }, status),
  text: (body: string | Buffer, contentType: string, status = 200): Reply => ({ status, headers: { 'Content-Type': contentType }, body: Buffer.isBuffer(body) ? body : Buffer.from(body) }),
  empty: (status: number, headers: Record<string, string> = {}): Reply => ({ status, headers, body: Buffer.alloc(0) }),
};
