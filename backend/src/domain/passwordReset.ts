import type { MessageAnswer, PasswordForgotAnswer } from '@veltora/contract';
import crypto from 'node:crypto';

import { ApiError } from '../errors';
import { findUserByIdentifier, MIN_PASSWORD_LENGTH } from './accounts';
import { nowIso, type Db } from '../infra/db';
import { digitsCode, hashPassword, sha256 } from '../infra/secrets';
import { one, run } from '../infra/sql';

export const RESET_CODE_TTL_MS = 10 * 60 * 1000;
const MAX_CODE_ATTEMPTS = 5;

export interface SmsSender {
  send(phone: string, text: string): Promise<void>;
}

export async function requestResetCode(
  db: Db,
  phone: string,
  options: { devMode: boolean; sms?: SmsSender },
): Promise<PasswordForgotAnswer> {
  const message = 'Si ce numero est enregistre, un code de verification vous a ete envoye par SMS.';
  // Without a sender (outside development) no code can reach anyone: say so to every caller alike.
  const unavailable = () =>
    new ApiError(503, "L'envoi du code par SMS est indisponible pour le moment.");
  if (!options.sms && !options.devMode) throw unavailable();
  const user = findUserByIdentifier(db, phone);
  if (!user) return { message };
  const code = digitsCode(6);
  const now = Date.now();
  db.transaction(() => {
    // A new code replaces any earlier one.
    run(
      db,
      'UPDATE password_resets SET used_at = ? WHERE user_id = ? AND used_at IS NULL',
      nowIso(),
      user.id,
    );
    run(
      db,
      'INSERT INTO password_resets (user_id, code_hash, expires_at_ms, created_at) VALUES (?, ?, ?, ?)',
      user.id,
      sha256(code),
      now + RESET_CODE_TTL_MS,
      nowIso(),
    );
  })();
  if (options.sms) {
    try {
      await options.sms.send(
        user.phone,
        `Veltora : votre code de reinitialisation est ${code}. Il expire dans 10 minutes.`,
      );
    } catch {
      throw unavailable();
    }
    return { message };
  }
  return options.devMode ? { message, dev_otp_code: code } : { message };
}

export async function resetPassword(
  db: Db,
  phone: string,
  code: string,
  password: string,
): Promise<MessageAnswer> {
  if (password.length < MIN_PASSWORD_LENGTH) {
    throw new ApiError(
      422,
      `Le mot de passe doit contenir au moins ${MIN_PASSWORD_LENGTH} caracteres.`,
    );
  }
  const invalid = new ApiError(422, 'Code invalide ou expire.');
  const user = findUserByIdentifier(db, phone);
  if (!user) throw invalid;
  const reset = one<{ id: number; code_hash: string; expires_at_ms: number; attempts: number }>(
    db,
    'SELECT id, code_hash, expires_at_ms, attempts FROM password_resets WHERE user_id = ? AND used_at IS NULL ORDER BY id DESC LIMIT 1',
    user.id,
  );
  if (!reset || reset.expires_at_ms < Date.now() || reset.attempts >= MAX_CODE_ATTEMPTS)
    throw invalid;
  const matches = crypto.timingSafeEqual(
    Buffer.from(reset.code_hash),
    Buffer.from(sha256(code.trim())),
  );
  if (!matches) {
    run(db, 'UPDATE password_resets SET attempts = attempts + 1 WHERE id = ?', reset.id);
    throw invalid;
  }
  const passwordHash = await hashPassword(password);
  db.transaction(() => {
    const now = nowIso();
    const claimed = run(
      db,
      'UPDATE password_resets SET used_at = ? WHERE id = ? AND used_at IS NULL',
      now,
      reset.id,
    );
    if (claimed.changes !== 1) throw invalid;
    run(
      db,
      'UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?',
      passwordHash,
      now,
      user.id,
    );
    // Every open session ends with the old password.
    run(
      db,
      'UPDATE auth_tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL',
      now,
      user.id,
    );
    // And their phones get no more push messages.
    run(db, 'DELETE FROM push_tokens WHERE driver_id = ?', user.id);
  })();
  return { message: 'Mot de passe reinitialise. Vous pouvez vous connecter.' };
}
