import crypto from 'node:crypto';
import { promisify } from 'node:util';

import { RetryLater } from '../errors';

const scrypt = promisify(crypto.scrypt) as (
  password: crypto.BinaryLike,
  salt: crypto.BinaryLike,
  keylen: number,
  options: crypto.ScryptOptions,
) => Promise<Buffer>;

const KEY_LENGTH = 64;
const SCRYPT_PARAMS = { N: 16384, r: 8, p: 1 };

export interface PasswordHashingLimits {
  // Hashes computed at once (each takes a thread of the pool that file reads share).
  concurrent: number;
  // Hashes waiting for their turn; one more is refused at once.
  waiting: number;
}

export const DEFAULT_PASSWORD_HASHING: PasswordHashingLimits = { concurrent: 2, waiting: 32 };

/**
 * Every password hash of the process goes through this queue: a flood of logins makes the
 * others wait a bounded time, and beyond the queue is answered 503 at once instead of making
 * everyone wait longer.
 */
class HashingQueue {
  private running = 0;
  private readonly queue: (() => void)[] = [];
  constructor(private limits: PasswordHashingLimits) {}

  configure(limits: PasswordHashingLimits) {
    this.limits = limits;
  }

  async run<T>(job: () => Promise<T>): Promise<T> {
    if (this.running < this.limits.concurrent) this.running++;
    else if (this.queue.length >= this.limits.waiting) throw serverBusy();
    else await new Promise<void>((resolve) => this.queue.push(resolve));
    try {
      return await job();
    } finally {
      // The slot passes straight to the next in line.
      const next = this.queue.shift();
      if (next) next();
      else this.running--;
    }
  }
}

const serverBusy = () =>
  new RetryLater(503, 'Serveur tres sollicite. Reessayez dans quelques secondes.', 2);

const hashing = new HashingQueue(DEFAULT_PASSWORD_HASHING);

// One server runs in a process; the last one built sets the limits.
export function configurePasswordHashing(limits: PasswordHashingLimits): void {
  hashing.configure(limits);
}

export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await hashing.run(() => scrypt(password, salt, KEY_LENGTH, SCRYPT_PARAMS));
  return `scrypt$${SCRYPT_PARAMS.N}$${SCRYPT_PARAMS.r}$${SCRYPT_PARAMS.p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export function hashPasswordSync(password: string): string {
  const salt = crypto.randomBytes(16);
  const key = crypto.scryptSync(password, salt, KEY_LENGTH, SCRYPT_PARAMS);
  return `scrypt$${SCRYPT_PARAMS.N}$${SCRYPT_PARAMS.r}$${SCRYPT_PARAMS.p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, salt, key] = parts;
  const expected = Buffer.from(key, 'base64');
  const actual = await hashing.run(() =>
    scrypt(password, Buffer.from(salt, 'base64'), expected.length, {
      N: Number(n),
      r: Number(r),
      p: Number(p),
    }),
  );
  return crypto.timingSafeEqual(expected, actual);
}

// A hash that never matches, used to spend the same time when the account does not exist.
export const DUMMY_PASSWORD_HASH = hashPasswordSync(crypto.randomBytes(12).toString('hex'));

export function newToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

export function sha256(value: string): string {
  return crypto.createHash('sha256').update(value).digest('hex');
}

export function randomCode(alphabet: string, length: number): string {
  let out = '';
  for (let i = 0; i < length; i++) out += alphabet[crypto.randomInt(alphabet.length)];
  return out;
}

export const digitsCode = (length: number) => randomCode('0123456789', length);
// No 0/O or 1/I: these codes are also typed by hand.
export const pickupCode = () => randomCode('ABCDEFGHJKLMNPQRSTUVWXYZ23456789', 8);
