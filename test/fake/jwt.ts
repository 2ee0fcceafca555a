// Signed-looking JSON Web Tokens for the fake servers: a real HS256 signature
// over base64url header and payload, so that the app's payload reading (split
// at ".", pad, base64 decode, UTF-8, JSON) is exercised as with a real server.
import { createHmac } from 'node:crypto';

function base64Url(text: string | Buffer): string {
  return Buffer.from(text).toString('base64').replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

export function signJwt(payload: Record<string, unknown>, secret: string): string {
  const header = base64Url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const body = base64Url(JSON.stringify(payload));
  const signature = base64Url(createHmac('sha256', secret).update(`${header}.${body}`).digest());
  return `${header}.${body}.${signature}`;
}

/** The payload of a token this module signed, or undefined when the signature does not match. */
export function verifyJwt(token: string, secret: string): Record<string, unknown> | undefined {
  const parts = token.split('.');
  if (parts.length !== 3) return undefined;
  const expected = base64Url(createHmac('sha256', secret).update(`${parts[0]}.${parts[1]}`).digest());
  if (expected !== parts[2]) return undefined;
  try {
    const value: unknown = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}
