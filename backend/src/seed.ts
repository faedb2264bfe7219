import crypto from 'node:crypto';

import { insertDriver, normalisePhone, type RegistrationStatus } from './domain/accounts';
import { DOCUMENT_TYPES } from './domain/documents';
import { notify } from './domain/notifications';
import { creditWallet } from './domain/wallet';
import { nowIso, type Db } from './infra/db';
import { hashPassword, hashPasswordSync, sha256 } from './infra/secrets';
import { one, run } from './infra/sql';

export interface DriverSeed {
  name: string;
  phone: string;
  password: string;
  email?: string | null;
  status?: RegistrationStatus;
  walletBalance?: number;
  vehicleType?: string;
}

// A driver as the back office would create one: documents of a validated driver count as validated.
export async function createDriver(db: Db, seed: DriverSeed): Promise<number> {
  const passwordHash = await hashPassword(seed.password);
  return db.transaction(() => {
    const id = insertDriver(db, {
      name: seed.name,
      phone: seed.phone,
      email: seed.email ?? null,
      passwordHash,
      status: seed.status ?? 'validated',
      vehicleType: seed.vehicleType,
    });
    if ((seed.status ?? 'validated') === 'validated') markDocumentsValidated(db, id);
    if (seed.walletBalance) creditWallet(db, id, seed.walletBalance, 'Solde initial', `seed:${id}`);
    return id;
  })();
}

function markDocumentsValidated(db: Db, driverId: number) {
  const now = nowIso();
  for (const type of DOCUMENT_TYPES) {
    run(
      db,
      `INSERT OR IGNORE INTO documents (driver_id, type, status, file_name, mime_type, size_bytes, created_at, updated_at)
       VALUES (?, ?, 'validated', '', 'image/jpeg', 0, ?, ?)`,
      driverId,
      type,
      now,
      now,
    );
  }
}

export interface SeededDriver {
  id: number;
  phone: string;
  token: string;
}

// Many validated, available drivers, each with a live token, without going through the login route.
export function seedDriversWithTokens(
  db: Db,
  count: number,
  options: {
    walletBalance?: number;
    centre?: { latitude: number; longitude: number };
    password?: string;
  } = {},
): SeededDriver[] {
  const passwordHash = hashPasswordSync(options.password ?? crypto.randomBytes(12).toString('hex'));
  const centre = options.centre ?? { latitude: 14.6937, longitude: -17.4441 };
  const prefix =
    600000000 +
    ((Number(one<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM users')!.n) * 7919) % 100000000);
  const out: SeededDriver[] = [];
  db.transaction(() => {
    const now = nowIso();
    for (let i = 0; i < count; i++) {
      const phone = normalisePhone(`0${prefix + i}`);
      const id = insertDriver(db, {
        name: `Livreur ${i + 1}`,
        phone,
        passwordHash,
        status: 'validated',
        walletBalance: options.walletBalance ?? 5000,
        latitude: centre.latitude + ((i % 40) - 20) * 0.002,
        longitude: centre.longitude + ((Math.floor(i / 40) % 40) - 20) * 0.002,
      });
      run(db, 'UPDATE users SET is_available = 1 WHERE id = ?', id);
      const token = crypto.randomBytes(32).toString('base64url');
      run(
        db,
        'INSERT INTO auth_tokens (user_id, token_hash, created_at) VALUES (?, ?, ?)',
        id,
        sha256(token),
        now,
      );
      out.push({ id, phone, token });
    }
  })();
  return out;
}

export const DEMO_PHONE = '0700000001';

// The driver a first start offers for logging in.
export async function seedDemoDriver(
  db: Db,
  password: string,
): Promise<{ created: boolean; phone: string }> {
  if (one(db, 'SELECT 1 FROM users WHERE phone = ?', DEMO_PHONE))
    return { created: false, phone: DEMO_PHONE };
  const id = await createDriver(db, {
    name: 'Awa Demo',
    phone: DEMO_PHONE,
    password,
    email: 'demo@veltora.local',
    status: 'validated',
    walletBalance: 10000,
  });
  run(db, 'UPDATE users SET is_demo = 1 WHERE id = ?', id);
  notify(
    db,
    id,
    'welcome',
    'Bienvenue sur Veltora',
    'Passez en ligne pour recevoir vos premieres missions.',
  );
  return { created: true, phone: DEMO_PHONE };
}
