import { nowIso, type Db } from '../infra/db';
import { all, run } from '../infra/sql';

export const PUSH_PLATFORMS = ['android'] as const;
export type PushPlatform = (typeof PUSH_PLATFORMS)[number];

/** The session's device token, replacing its earlier one; a device belongs to one session. */
export function storePushToken(
  db: Db,
  sessionId: number,
  driverId: number,
  token: string,
  platform: PushPlatform,
): void {
  db.transaction(() => {
    run(db, 'DELETE FROM push_tokens WHERE token = ? AND session_id <> ?', token, sessionId);
    run(
      db,
      `INSERT INTO push_tokens (session_id, driver_id, token, platform, updated_at)
       VALUES (?, ?, ?, ?, ?)
       ON CONFLICT(session_id) DO UPDATE SET
         token = excluded.token, platform = excluded.platform, updated_at = excluded.updated_at`,
      sessionId,
      driverId,
      token,
      platform,
      nowIso(),
    );
  })();
}

export function dropPushToken(db: Db, sessionId: number): void {
  run(db, 'DELETE FROM push_tokens WHERE session_id = ?', sessionId);
}

/** After FCM said that the device token is no longer valid. */
export function forgetPushToken(db: Db, token: string): void {
  run(db, 'DELETE FROM push_tokens WHERE token = ?', token);
}

/** The device tokens of the driver's open sessions. */
export function livePushTokens(db: Db, driverId: number, sessionLifetimeMs: number): string[] {
  return all<{ token: string }>(
    db,
    `SELECT p.token FROM push_tokens p JOIN auth_tokens t ON t.id = p.session_id
      WHERE p.driver_id = ? AND t.revoked_at IS NULL AND t.created_at > ?
      ORDER BY p.session_id`,
    driverId,
    new Date(Date.now() - sessionLifetimeMs).toISOString(),
  ).map((r) => r.token);
}

export function driversWithPushTokens(db: Db): number[] {
  return all<{ driver_id: number }>(db, 'SELECT DISTINCT driver_id FROM push_tokens').map(
    (r) => r.driver_id,
  );
}
