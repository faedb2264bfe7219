import type { LoginAnswer } from '@veltora/contract';

import { ApiError } from '../errors';
import { findUserByIdentifier, publicUser, type RegistrationStatus } from './accounts';
import { nowIso, type Db } from '../infra/db';
import { DUMMY_PASSWORD_HASH, newToken, sha256, verifyPassword } from '../infra/secrets';
import { one, run } from '../infra/sql';

export function issueToken(db: Db, userId: number): string {
  const token = newToken();
  run(
    db,
    'INSERT INTO auth_tokens (user_id, token_hash, created_at) VALUES (?, ?, ?)',
    userId,
    sha256(token),
    nowIso(),
  );
  return token;
}

export interface AuthUser {
  id: number;
  token_id: number;
  token_created_at: string;
  registration_status: RegistrationStatus;
}
export interface SessionRules {
  // A token older than this no longer opens a session.
  lifetimeMs: number;
  // Production: the demo driver that development seeds cannot log in.
  refuseDemo: boolean;
}

export const DEFAULT_SESSION_RULES: SessionRules = {
  lifetimeMs: 90 * 24 * 3600 * 1000,
  refuseDemo: false,
};

const issuedSince = (rules: SessionRules, nowMs: number) =>
  new Date(nowMs - rules.lifetimeMs).toISOString();

export function authenticate(
  db: Db,
  token: string,
  rules: SessionRules,
  nowMs = Date.now(),
): AuthUser | undefined {
  return one<AuthUser>(
    db,
    `SELECT u.id AS id, t.id AS token_id, t.created_at AS token_created_at,
            u.registration_status AS registration_status
       FROM auth_tokens t JOIN users u ON u.id = t.user_id
      WHERE t.token_hash = ? AND t.revoked_at IS NULL AND t.created_at > ? AND u.role = 'driver'
        AND (u.is_demo = 0 OR ? = 0)`,
    sha256(token),
    issuedSince(rules, nowMs),
    rules.refuseDemo ? 1 : 0,
  );
}

// Ends one session; a driver left with no session is no longer available for missions.
export function revokeToken(db: Db, tokenId: number, rules: SessionRules, nowMs = Date.now()) {
  db.transaction(() => {
    const now = new Date(nowMs).toISOString();
    const token = one<{ user_id: number }>(
      db,
      'SELECT user_id FROM auth_tokens WHERE id = ?',
      tokenId,
    );
    if (!token) return;
    run(
      db,
      'UPDATE auth_tokens SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL',
      now,
      tokenId,
    );
    // The session's phone gets no more push messages.
    run(db, 'DELETE FROM push_tokens WHERE session_id = ?', tokenId);
    const others = one(
      db,
      'SELECT 1 FROM auth_tokens WHERE user_id = ? AND revoked_at IS NULL AND created_at > ? LIMIT 1',
      token.user_id,
      issuedSince(rules, nowMs),
    );
    if (!others)
      run(db, 'UPDATE users SET is_available = 0, updated_at = ? WHERE id = ?', now, token.user_id);
  })();
}

export async function login(
  db: Db,
  identifier: string,
  password: string,
  rules: SessionRules,
): Promise<LoginAnswer> {
  const user = findUserByIdentifier(db, identifier);
  const ok = await verifyPassword(password, user?.password_hash ?? DUMMY_PASSWORD_HASH);
  if (!user || !ok || (rules.refuseDemo && user.is_demo === 1))
    throw new ApiError(401, 'Identifiants incorrects.');
  if (user.role !== 'driver') throw new ApiError(403, "Ce compte n'est pas un compte livreur.");
  // A suspended or blocked driver still logs in, to read why; the work routes refuse them.
  const token = issueToken(db, user.id);
  return {
    token,
    token_type: 'Bearer',
    user: publicUser(user),
  };
}

// An address is known to an account for as long as a token lives.
export function rememberSignInAddress(
  db: Db,
  userId: number,
  address: string,
  rules: SessionRules,
  nowMs = Date.now(),
): void {
  run(
    db,
    `INSERT INTO sign_in_addresses (user_id, address, signed_in_at_ms) VALUES (?, ?, ?)
     ON CONFLICT (user_id, address) DO UPDATE SET signed_in_at_ms = excluded.signed_in_at_ms`,
    userId,
    address,
    nowMs,
  );
  run(
    db,
    'DELETE FROM sign_in_addresses WHERE user_id = ? AND signed_in_at_ms <= ?',
    userId,
    nowMs - rules.lifetimeMs,
  );
}

export function signedInFrom(
  db: Db,
  userId: number,
  address: string,
  rules: SessionRules,
  nowMs = Date.now(),
): boolean {
  return (
    one(
      db,
      'SELECT 1 FROM sign_in_addresses WHERE user_id = ? AND address = ? AND signed_in_at_ms > ?',
      userId,
      address,
      nowMs - rules.lifetimeMs,
    ) !== undefined
  );
}
