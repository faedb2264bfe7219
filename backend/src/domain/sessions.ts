import { ApiError } from '../errors';
import { nowIso, type Db } from '../infra/db';
import { DUMMY_PASSWORD_HASH, newToken, sha256, verifyPassword } from '../infra/secrets';
import { one, run } from '../infra/sql';
import { findUserByIdentifier, publicUser, type RegistrationStatus } from './accounts';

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
  registration_status: RegistrationStatus;
}
export function authenticate(db: Db, token: string): AuthUser | undefined {
  return one<AuthUser>(
    db,
    `SELECT u.id AS id, t.id AS token_id, u.registration_status AS registration_status
       FROM auth_tokens t JOIN users u ON u.id = t.user_id
      WHERE t.token_hash = ? AND t.revoked_at IS NULL AND u.role = 'driver'`,
    sha256(token),
  );
}

export function revokeToken(db: Db, tokenId: number): void {
  run(
    db,
    'UPDATE auth_tokens SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL',
    nowIso(),
    tokenId,
  );
}

export async function login(db: Db, identifier: string, password: string) {
  const user = findUserByIdentifier(db, identifier);
  const ok = await verifyPassword(password, user?.password_hash ?? DUMMY_PASSWORD_HASH);
  if (!user || !ok) throw new ApiError(401, 'Identifiants incorrects.');
  if (user.role !== 'driver') throw new ApiError(403, "Ce compte n'est pas un compte livreur.");
  // A suspended or blocked driver still logs in, to read why; the work routes refuse them.
  const token = issueToken(db, user.id);
  return {
    token,
    token_type: 'Bearer',
    user: publicUser(user),
  };
}
