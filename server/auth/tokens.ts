// Signed tokens (JWT, HS256) made with node:crypto: the custom token the e-mail code sign-in hands out
// and the short-lived ID token that every request carries.

import crypto from 'node:crypto';
import { ApiError } from '../api_error';

export const ID_TOKEN_SECONDS = 15 * 60;
export const CUSTOM_TOKEN_SECONDS = 5 * 60;
const ISSUER = 'yumoras-standin';

export type TokenKind = 'id' | 'custom';

export interface TokenClaims {
  readonly uid: string;
  readonly email: string | null;
  /** The custom claims: `role` and `merchantId`, present only when the server stored them. */
  readonly role?: string;
  readonly merchantId?: string;
}

export interface VerifiedToken extends TokenClaims {
  readonly kind: TokenKind;
  readonly issuedAt: number;
  readonly expiresAt: number;
  readonly tokenId: string;
}

function base64url(data: Buffer | string): string {
  return Buffer.from(data).toString('base64url');
}

/**
 * Decodes base64url strictly: only its alphabet, no padding, and only the one canonical spelling (Node's
 * decoder would skip foreign characters and ignore stray bits, so one token would have many spellings).
 */
function fromBase64url(text: string): Buffer | undefined {
  if (!/^[A-Za-z0-9_-]*$/.test(text)) return undefined;
  const bytes = Buffer.from(text, 'base64url');
  return bytes.toString('base64url') === text ? bytes : undefined;
}

export class TokenSigner {
  constructor(private readonly secret: Buffer) {}

  private signature(input: string): Buffer {
    return crypto.createHmac('sha256', this.secret).update(input).digest();
  }

  sign(kind: TokenKind, claims: TokenClaims, lifetimeSeconds: number, nowMs = Date.now()): string {
    const iat = Math.floor(nowMs / 1000);
    const payload: Record<string, unknown> = {
      iss: ISSUER,
      sub: claims.uid,
      typ: kind,
      jti: crypto.randomBytes(12).toString('hex'),
      iat,
      exp: iat + lifetimeSeconds,
      email: claims.email,
    };
    if (claims.role !== undefined) payload.role = claims.role;
    if (claims.merchantId !== undefined) payload.merchantId = claims.merchantId;
    const input = `${base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }))}.${base64url(JSON.stringify(payload))}`;
    return `${input}.${base64url(this.signature(input))}`;
  }

  /**
   * A text handed to a client that must come back unchanged (a search cursor): readable, and signed for
   * `purpose`, so that `unseal` tells the texts this server made from anything else.
   */
  seal(purpose: string, text: string): string {
    const body = base64url(text);
    return `${body}.${base64url(this.signature(`${purpose}\n${body}`))}`;
  }

  /** The text of a sealed text this server made for `purpose`; undefined for any other value. */
  unseal(purpose: string, sealed: unknown): string | undefined {
    if (typeof sealed !== 'string' || sealed.length > 4096) return undefined;
    const parts = sealed.split('.');
    if (parts.length !== 2) return undefined;
    const [body, signature] = parts as [string, string];
    const expected = this.signature(`${purpose}\n${body}`);
    const given = fromBase64url(signature);
    if (!given || given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) {
      return undefined;
    }
    return fromBase64url(body)?.toString('utf8');
  }

  /** The token's claims; fails with "unauthenticated" for a forged, expired or foreign token. */
  verify(token: unknown, kind: TokenKind, nowMs = Date.now()): VerifiedToken {
    const refuse = (why: string) => new ApiError('unauthenticated', `Invalid token: ${why}.`);
    if (typeof token !== 'string' || token.length > 8192) throw refuse('not a token');
    const parts = token.split('.');
    if (parts.length !== 3) throw refuse('malformed');
    const [header, body, signature] = parts as [string, string, string];
    const expected = this.signature(`${header}.${body}`);
    const given = fromBase64url(signature);
    if (!given || given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) {
      throw refuse('bad signature');
    }
    const headBytes = fromBase64url(header);
    const bodyBytes = fromBase64url(body);
    if (!headBytes || !bodyBytes) throw refuse('malformed');
    let head: unknown;
    let payload: Record<string, unknown>;
    try {
      head = JSON.parse(headBytes.toString('utf8'));
      payload = JSON.parse(bodyBytes.toString('utf8')) as Record<string, unknown>;
    } catch {
      throw refuse('malformed');
    }
    if ((head as { alg?: unknown }).alg !== 'HS256') throw refuse('wrong algorithm');
    if (payload.iss !== ISSUER || payload.typ !== kind) throw refuse('wrong kind');
    const { sub, exp, iat, jti, email, role, merchantId } = payload;
    if (typeof sub !== 'string' || typeof exp !== 'number' || typeof iat !== 'number') {
      throw refuse('malformed');
    }
    if (exp * 1000 <= nowMs) throw refuse('expired');
    return {
      kind,
      uid: sub,
      email: typeof email === 'string' ? email : null,
      ...(typeof role === 'string' ? { role } : {}),
      ...(typeof merchantId === 'string' ? { merchantId } : {}),
      issuedAt: iat,
      expiresAt: exp,
      tokenId: typeof jti === 'string' ? jti : '',
    };
  }
}
