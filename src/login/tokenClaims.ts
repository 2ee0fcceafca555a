// Reading the payload of the company and user tokens (JSON Web Tokens): the
// second dot-separated part, padded, Base64-decoded (URL-safe or standard
// alphabet), UTF-8 and JSON. The signature is the servers' business: the app
// only reads the claims it was handed over a connection it opened itself.
import type { JsonMap } from '../services/shared';

export class TokenFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TokenFormatError';
  }
}

/** Pads a Base64 segment: length mod 4 of 2 gets "==", of 3 gets "=", others stay. */
export function base64Padded(text: string): string {
  switch (text.length % 4) {
    case 2:
      return `${text}==`;
    case 3:
      return `${text}=`;
    default:
      return text;
  }
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** Bytes of a Base64 text in either alphabet; fails on anything else. */
function base64Bytes(text: string): Uint8Array {
  const standard = text.replace(/-/g, '+').replace(/_/g, '/');
  if (!BASE64.test(standard) || standard.length % 4 === 1) throw new TokenFormatError('The token payload is not Base64');
  let binary: string;
  try {
    binary = atob(standard);
  } catch {
    throw new TokenFormatError('The token payload is not Base64');
  }
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The claims of a token: its payload as a JSON map; fails clearly on any other text. */
export function decodeTokenPayload(token: unknown): JsonMap {
  if (typeof token !== 'string') throw new TokenFormatError('The token is not a text');
  const parts = token.split('.');
  if (parts.length < 2) throw new TokenFormatError('The token has no payload part');
  const bytes = base64Bytes(base64Padded(parts[1]));
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new TokenFormatError('The token payload is not UTF-8');
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new TokenFormatError('The token payload is not JSON');
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new TokenFormatError('The token payload is not a JSON map');
  }
  return value as JsonMap;
}
