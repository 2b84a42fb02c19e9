// Small answers that several routes write the same way.
import type { ServerResponse } from 'node:http';

export const JSON_TYPE = 'application/json; charset=utf-8';

export function send(res: ServerResponse, status: number, type: string, body: string | Buffer, extra: Record<string, string> = {}): void {
  res.writeHead(status, { 'content-type': type, 'content-length': Buffer.byteLength(body), ...extra });
  res.end(body);
}

export function sendJson(res: ServerResponse, status: number, value: unknown, extra: Record<string, string> = {}): void {
  send(res, status, JSON_TYPE, JSON.stringify(value), extra);
}

/** 415 for a body that is not JSON, answered unread; the connection closes rather than drain it. */
export function notJson(res: ServerResponse, value: unknown): void {
  sendJson(res, 415, value, { accept: 'application/json', connection: 'close' });
}

/** A size as a member reads it: "12 MB", "64 KB", "512 bytes". */
export function sizeText(bytes: number): string {
  if (bytes >= 1048576) return `${Math.floor(bytes / 1048576)} MB`;
  return bytes >= 1024 ? `${Math.floor(bytes / 1024)} KB` : `${bytes} bytes`;
}
