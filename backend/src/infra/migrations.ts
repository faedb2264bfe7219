import type { Db } from './db';
import { normaliseEmail, normalisePhone } from '../domain/identifiers';

// Schema steps, applied in order at start. Never edit a step once shipped: add a new one.
// A step's apply(), when it has one, runs after its SQL, in the same transaction.
export const migrations: {
  version: number;
  name: string;
  sql: string;
  apply?: (db: Db) => void;
}[] = [
  {
    version: 1,
    name: 'initial schema',
    sql: `
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  phone TEXT NOT NULL UNIQUE,
  email TEXT UNIQUE,
  password_hash TEXT NOT NULL,
  role TEXT NOT NULL DEFAULT 'driver',
  registration_status TEXT NOT NULL DEFAULT 'incomplete_profile',
  rejection_reason TEXT,
  vehicle_type TEXT NOT NULL DEFAULT 'moto',
  is_available INTEGER NOT NULL DEFAULT 0,
  latitude REAL,
  longitude REAL,
  location_at TEXT,
  wallet_balance INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE auth_tokens (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  token_hash TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL,
  revoked_at TEXT
);
CREATE INDEX auth_tokens_user ON auth_tokens(user_id);

CREATE TABLE documents (
  id INTEGER PRIMARY KEY,
  driver_id INTEGER NOT NULL REFERENCES users(id),
  type TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending',
  file_name TEXT NOT NULL,
  mime_type TEXT NOT NULL,
  size_bytes INTEGER NOT NULL,
  rejection_reason TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  UNIQUE (driver_id, type)
);

CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  order_reference TEXT NOT NULL UNIQUE,
  pharmacy_name TEXT NOT NULL,
  pharmacy_latitude REAL,
  pharmacy_longitude REAL,
  client_name TEXT NOT NULL,
  client_phone TEXT,
  delivery_latitude REAL,
  delivery_longitude REAL,
  total_amount INTEGER NOT NULL,
  payment_method TEXT,
  payment_status TEXT,
  payment_request_status TEXT,
  created_at TEXT NOT NULL
);

CREATE TABLE deliveries (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  driver_id INTEGER REFERENCES users(id),
  status TEXT NOT NULL DEFAULT 'pending',
  delivery_fee INTEGER NOT NULL,
  commission_amount INTEGER NOT NULL,
  pickup_code TEXT NOT NULL,
  delivery_code TEXT NOT NULL,
  proposed_at TEXT NOT NULL,
  expires_at_ms INTEGER NOT NULL,
  accepted_at TEXT,
  arrived_pharmacy_at TEXT,
  picked_up_at TEXT,
  arrived_client_at TEXT,
  delivered_at TEXT,
  cancelled_at TEXT,
  proof_photo_path TEXT,
  proof_notes TEXT,
  driver_latitude REAL,
  driver_longitude REAL,
  updated_at TEXT NOT NULL
);
CREATE INDEX deliveries_driver_status ON deliveries(driver_id, status);
CREATE INDEX deliveries_status ON deliveries(status, expires_at_ms);

-- One row per driver a proposal was sent to.
CREATE TABLE mission_offers (
  driver_id INTEGER NOT NULL REFERENCES users(id),
  delivery_id INTEGER NOT NULL REFERENCES deliveries(id),
  offered_at TEXT NOT NULL,
  rejected_at TEXT,
  PRIMARY KEY (driver_id, delivery_id)
) WITHOUT ROWID;
CREATE INDEX mission_offers_delivery ON mission_offers(delivery_id);

CREATE TABLE wallet_transactions (
  id INTEGER PRIMARY KEY,
  driver_id INTEGER NOT NULL REFERENCES users(id),
  type TEXT NOT NULL,
  amount INTEGER NOT NULL,
  balance_after INTEGER NOT NULL,
  description TEXT NOT NULL,
  reference TEXT NOT NULL,
  created_at TEXT NOT NULL,
  UNIQUE (type, reference)
);
CREATE INDEX wallet_transactions_driver ON wallet_transactions(driver_id, id);

CREATE TABLE payments (
  id INTEGER PRIMARY KEY,
  driver_id INTEGER NOT NULL REFERENCES users(id),
  reference TEXT NOT NULL UNIQUE,
  amount INTEGER NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending',
  created_at TEXT NOT NULL,
  completed_at TEXT
);

CREATE TABLE notifications (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  type TEXT NOT NULL,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  read_at TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX notifications_user ON notifications(user_id, id);

-- Messages to clients; no SMS gateway is wired, they are kept here.
CREATE TABLE client_messages (
  id INTEGER PRIMARY KEY,
  delivery_id INTEGER NOT NULL REFERENCES deliveries(id),
  phone TEXT,
  body TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE support_tickets (
  id INTEGER PRIMARY KEY,
  driver_id INTEGER NOT NULL REFERENCES users(id),
  subject TEXT NOT NULL,
  message TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'ouverte',
  created_at TEXT NOT NULL
);
CREATE INDEX support_tickets_driver ON support_tickets(driver_id, id);

CREATE TABLE password_resets (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  code_hash TEXT NOT NULL,
  expires_at_ms INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  used_at TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX password_resets_user ON password_resets(user_id, id);
`,
  },
  {
    version: 2,
    name: 'checkout page token, proof photo size',
    sql: `
-- Hash of the token that the checkout page puts in its form; completing needs it.
ALTER TABLE payments ADD COLUMN checkout_token_hash TEXT;
ALTER TABLE deliveries ADD COLUMN proof_photo_bytes INTEGER NOT NULL DEFAULT 0;
`,
  },
  {
    version: 3,
    name: 'answers kept for repeated writes',
    sql: `
-- The first answer to a write sent with an Idempotency-Key, given again to its repeats.
CREATE TABLE idempotent_requests (
  driver_id INTEGER NOT NULL REFERENCES users(id),
  key TEXT NOT NULL,
  method TEXT NOT NULL,
  path TEXT NOT NULL,
  status INTEGER NOT NULL,
  content_type TEXT,
  body TEXT NOT NULL,
  created_at_ms INTEGER NOT NULL,
  PRIMARY KEY (driver_id, key)
) WITHOUT ROWID;
CREATE INDEX idempotent_requests_age ON idempotent_requests(created_at_ms);
`,
  },
  {
    version: 4,
    name: 'demo account mark, e-mail unique whatever its case',
    sql: `
-- The demo driver that development seeds; production refuses it.
ALTER TABLE users ADD COLUMN is_demo INTEGER NOT NULL DEFAULT 0;
UPDATE users SET is_demo = 1 WHERE phone = '0700000001' AND email = 'demo@veltora.local';
-- Of two addresses that differ only by letter case, the later account could never be reached by
-- it: that account keeps its phone number and loses the address.
UPDATE users SET email = NULL
 WHERE email IS NOT NULL
   AND id NOT IN (SELECT MIN(id) FROM users WHERE email IS NOT NULL GROUP BY email COLLATE NOCASE);
CREATE UNIQUE INDEX users_email_nocase ON users(email COLLATE NOCASE);
-- Recharges are counted per account and time.
CREATE INDEX payments_driver ON payments(driver_id, created_at);
`,
  },
  {
    version: 5,
    name: 'device tokens for push messages',
    sql: `
-- One device token per session; a token that moves to another session leaves the first.
CREATE TABLE push_tokens (
  session_id INTEGER PRIMARY KEY REFERENCES auth_tokens(id),
  driver_id INTEGER NOT NULL REFERENCES users(id),
  token TEXT NOT NULL UNIQUE,
  platform TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX push_tokens_driver ON push_tokens(driver_id);
`,
  },
  {
    version: 6,
    name: 'kept answers: request fingerprint, count per account',
    sql: `
-- What the first request of a key asked; a repeat that asks something else is refused.
ALTER TABLE idempotent_requests ADD COLUMN body_fingerprint TEXT;
CREATE INDEX idempotent_requests_driver_age ON idempotent_requests(driver_id, created_at_ms);
`,
  },
  {
    version: 7,
    name: 'phone numbers and e-mail addresses in one form',
    sql: '',
    apply: normaliseIdentifiers,
  },
  {
    version: 8,
    name: 'addresses that signed in to each account',
    sql: `
-- Wrong passwords from these addresses do not slow the account down for them.
CREATE TABLE sign_in_addresses (
  user_id INTEGER NOT NULL REFERENCES users(id),
  address TEXT NOT NULL,
  signed_in_at_ms INTEGER NOT NULL,
  PRIMARY KEY (user_id, address)
) WITHOUT ROWID;
`,
  },
  {
    version: 9,
    name: 'recharges lapse',
    sql: `
-- A recharge not paid by then lapses; those left pending before lapse 30 minutes after creation.
ALTER TABLE payments ADD COLUMN expires_at_ms INTEGER;
UPDATE payments SET expires_at_ms = CAST(strftime('%s', created_at) AS INTEGER) * 1000 + 1800000
 WHERE status = 'pending';
CREATE INDEX payments_pending ON payments(status, expires_at_ms);
`,
  },
];

// Each account takes the normal form of its number and address unless another account already
// holds it; such an account keeps its form, which the login still matches as typed.
function normaliseIdentifiers(db: Db): void {
  const rows = db.prepare('SELECT id, phone, email FROM users ORDER BY id').all() as {
    id: number;
    phone: string;
    email: string | null;
  }[];
  const phoneTaken = db.prepare('SELECT 1 FROM users WHERE phone = ?');
  const emailTaken = db.prepare('SELECT 1 FROM users WHERE email = ? COLLATE NOCASE AND id <> ?');
  const setPhone = db.prepare('UPDATE users SET phone = ? WHERE id = ?');
  const setEmail = db.prepare('UPDATE users SET email = ? WHERE id = ?');
  for (const row of rows) {
    const phone = normalisePhone(row.phone);
    if (phone !== row.phone && !phoneTaken.get(phone)) setPhone.run(phone, row.id);
    const email = row.email === null ? null : normaliseEmail(row.email);
    if (email !== null && email !== row.email && !emailTaken.get(email, row.id))
      setEmail.run(email, row.id);
  }
}
