import { randomBytes } from 'node:crypto';
import { linkSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { createRemoteJWKSet, decodeProtectedHeader, type JWTPayload, jwtVerify, SignJWT } from 'jose';

/** Who a verified Google ID token speaks for. */
export type GoogleIdentity = {
  /** Issuer and subject together: unique and stable for one Google account. */
  subject: string;
  email: string;
  name: string | undefined;
};

export type GoogleTokenVerifier = {
  /** Resolves with the identity, or rejects when the token is not valid. */
  verify(idToken: string): Promise<GoogleIdentity>;
};

export const emulatorIssuer = 'mivora-google-emulator';
export const emulatorAudience = 'mivora';

function identity(payload: JWTPayload): GoogleIdentity {
  const { iss, sub, email, name } = payload as JWTPayload & { email?: unknown; name?: unknown };
  if (typeof sub !== 'string' || typeof email !== 'string' || email === '') throw new Error('token lacks sub or email');
  return { subject: `${iss}|${sub}`, email, name: typeof name === 'string' ? name : undefined };
}

/** Signs an ID token as the local Google sign-in emulator does. */
export async function signEmulatorToken(secret: string, user: { id: string; email: string; name: string }, lifetimeSeconds = 3600): Promise<string> {
  return new SignJWT({ email: user.email, email_verified: true, name: user.name })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuer(emulatorIssuer)
    .setAudience(emulatorAudience)
    .setSubject(user.id)
    .setIssuedAt()
    .setExpirationTime(`${lifetimeSeconds}s`)
    .sign(new TextEncoder().encode(secret));
}

/**
 * Accepts the emulator's HS256 tokens when the emulators are on, and Google's own RS256 tokens for
 * the configured OAuth client when a client id is set.
 */
export function googleTokenVerifier(options: { emulatorSecret: string | undefined; googleClientId: string | undefined }): GoogleTokenVerifier {
  const googleKeys = options.googleClientId === undefined ? undefined : createRemoteJWKSet(new URL('https://www.googleapis.com/oauth2/v3/certs'));
  return {
    async verify(idToken) {
      const { alg } = decodeProtectedHeader(idToken);
      if (alg === 'HS256' && options.emulatorSecret !== undefined) {
        const { payload } = await jwtVerify(idToken, new TextEncoder().encode(options.emulatorSecret), {
          algorithms: ['HS256'],
          issuer: emulatorIssuer,
          audience: emulatorAudience,
        });
        return identity(payload);
      }
      if (alg === 'RS256' && googleKeys !== undefined && options.googleClientId !== undefined) {
        const { payload } = await jwtVerify(idToken, googleKeys, {
          algorithms: ['RS256'],
          issuer: ['https://accounts.google.com', 'accounts.google.com'],
          audience: options.googleClientId,
        });
        if (payload.email_verified !== true) throw new Error('e-mail address not verified');
        return identity(payload);
      }
      throw new Error('no verifier for this token');
    },
  };
}

/**
 * The emulator's signing secret of one data folder: made at random on first use and kept in the
 * folder (readable by its owner only), so that no two installations share one.
 */
export function dataFolderSecret(dataDir: string): string {
  mkdirSync(dataDir, { recursive: true });
  const file = join(dataDir, 'google-emulator-secret');
  // Written whole under a name of its own, then linked into place: of several processes starting
  // at once, one link succeeds and the others read that file, never one still being written.
  const draft = `${file}.${process.pid}.${randomBytes(6).toString('hex')}`;
  writeFileSync(draft, randomBytes(32).toString('base64url'), { mode: 0o600, flag: 'wx' });
  try {
    linkSync(draft, file);
  } catch (err) {
    if ((err as { code?: string }).code !== 'EEXIST') throw err;
  } finally {
    rmSync(draft, { force: true });
  }
  const secret = readFileSync(file, 'utf8').trim();
  if (secret.length < 32) throw new Error(`${file} holds no usable secret; delete it to have a new one made`);
  return secret;
}
