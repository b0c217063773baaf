// The key that makes a money or document submission count once: a fresh one per press that sends,
// so the server can answer a repeat of the same request without doing the work again.
import type { Header } from './api';

export const idempotencyKeyHeader = 'Idempotency-Key';

function randomBytes(count: number): Uint8Array {
  const bytes = new Uint8Array(count);
  const source = (globalThis as { crypto?: { getRandomValues?: (array: Uint8Array) => Uint8Array } }).crypto;
  if (source?.getRandomValues) return source.getRandomValues(bytes);
  // Engines without Web Crypto: the key only has to be unique among one member's submissions.
  for (let i = 0; i < count; i++) bytes[i] = Math.floor(Math.random() * 256);
  return bytes;
}

/** A random UUID (version 4) as text. */
export function newIdempotencyKey(): string {
  const bytes = randomBytes(16);
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** The header of one submission, sent after the headers the request itself lists. */
export function idempotency(key: string = newIdempotencyKey()): Header {
  return [idempotencyKeyHeader, key];
}
