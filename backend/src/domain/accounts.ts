import type { PublicUser, RegisterDriverAnswer, RegistrationStatus } from '@veltora/contract';
import { REGISTRATION_STATUSES, VEHICLE_TYPES } from '@veltora/contract/schemas';

import { ApiError } from '../errors';
import { legacyPhone, normaliseEmail, normalisePhone } from './identifiers';
import { nowIso, type Db } from '../infra/db';
import { hashPassword } from '../infra/secrets';
import { one, run } from '../infra/sql';

export { REGISTRATION_STATUSES, VEHICLE_TYPES };
export type { RegistrationStatus };

export interface UserRow {
  id: number;
  name: string;
  phone: string;
  email: string | null;
  password_hash: string;
  role: string;
  registration_status: RegistrationStatus;
  rejection_reason: string | null;
  vehicle_type: string;
  is_available: number;
  latitude: number | null;
  longitude: number | null;
  location_at: string | null;
  wallet_balance: number;
  is_demo: number;
  created_at: string;
  updated_at: string;
}

export { normaliseEmail, normalisePhone } from './identifiers';

export const PHONE_PATTERN = /^\+?[0-9]{8,15}$/;
export const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
export const MIN_PASSWORD_LENGTH = 6;

// Control characters and the marks that reorder text would let a name show as another one.
const HIDDEN_CHARACTERS = /[\p{Cc}\p{Cf}\u2028\u2029]/u;
export const NAME_WITH_HIDDEN_CHARACTERS = 'Le nom contient des caracteres non autorises.';
export const hasHiddenCharacters = (text: string) => HIDDEN_CHARACTERS.test(text);
export const EMAIL_WITH_HIDDEN_CHARACTERS =
  "L'adresse e-mail contient des caracteres non autorises.";

// Which field a broken unique rule of the users table is about. Told by SQLite's own code, not by
// the error's class: the driver's native part makes its errors with the class it was given first
// in the process, which under Jest belongs to another test file and is no instance of this Error.
export function duplicateField(error: unknown): 'phone' | 'email' | null {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  if (code !== 'SQLITE_CONSTRAINT_UNIQUE' || typeof message !== 'string') return null;
  return /users\.email/.test(message) ? 'email' : 'phone';
}

// The identifier as typed first: an account kept under an older form of its number or address,
// which another account's normal form already held, is still reached by typing that form.
export function findUserByIdentifier(db: Db, identifier: string): UserRow | undefined {
  const trimmed = identifier.trim();
  if (trimmed.includes('@')) {
    return one<UserRow>(
      db,
      `SELECT * FROM users WHERE email = ? COLLATE NOCASE OR email = ? COLLATE NOCASE
        ORDER BY email = ? COLLATE NOCASE DESC LIMIT 1`,
      trimmed,
      normaliseEmail(trimmed),
      trimmed,
    );
  }
  const typed = legacyPhone(trimmed);
  return one<UserRow>(
    db,
    'SELECT * FROM users WHERE phone IN (?, ?) ORDER BY phone = ? DESC LIMIT 1',
    typed,
    normalisePhone(trimmed),
    typed,
  );
}

export function getUser(db: Db, id: number): UserRow | undefined {
  return one<UserRow>(db, 'SELECT * FROM users WHERE id = ?', id);
}

export interface NewDriver {
  name: string;
  phone: string;
  passwordHash: string;
  email?: string | null;
  vehicleType?: string;
  status?: RegistrationStatus;
  walletBalance?: number;
  latitude?: number | null;
  longitude?: number | null;
}

export function insertDriver(db: Db, driver: NewDriver): number {
  const now = nowIso();
  const result = run(
    db,
    `INSERT INTO users (name, phone, email, password_hash, role, registration_status, vehicle_type,
       wallet_balance, latitude, longitude, location_at, created_at, updated_at)
     VALUES (?, ?, ?, ?, 'driver', ?, ?, ?, ?, ?, ?, ?, ?)`,
    driver.name,
    normalisePhone(driver.phone),
    driver.email == null ? null : normaliseEmail(driver.email),
    driver.passwordHash,
    driver.status ?? 'incomplete_profile',
    driver.vehicleType ?? 'moto',
    driver.walletBalance ?? 0,
    driver.latitude ?? null,
    driver.longitude ?? null,
    driver.latitude != null ? now : null,
    now,
    now,
  );
  return Number(result.lastInsertRowid);
}
// The accounts that may log in and read their status, documents and profile, but not work.
export const REFUSED_WORK: Partial<Record<RegistrationStatus, string>> = {
  suspended: "Votre compte a ete suspendu par l'administration.",
  blocked: "Votre compte a ete bloque par l'administration.",
};

export function publicUser(user: UserRow): PublicUser {
  return {
    id: user.id,
    name: user.name,
    phone: user.phone,
    email: user.email,
    role: user.role,
  };
}

export interface RegistrationInput {
  name?: unknown;
  phone?: unknown;
  password?: unknown;
  vehicle_type?: unknown;
  email?: unknown;
}

export async function registerDriver(
  db: Db,
  input: RegistrationInput,
): Promise<RegisterDriverAnswer> {
  const errors: Record<string, string[]> = {};
  const add = (field: string, message: string) => (errors[field] ??= []).push(message);

  const name = typeof input.name === 'string' ? input.name.trim() : '';
  const phone = typeof input.phone === 'string' ? normalisePhone(input.phone) : '';
  const password = typeof input.password === 'string' ? input.password : '';
  const vehicleType = input.vehicle_type == null ? 'moto' : input.vehicle_type;
  const email =
    typeof input.email === 'string' && input.email.trim() !== ''
      ? normaliseEmail(input.email)
      : null;

  if (name === '') add('name', 'Le nom est obligatoire.');
  else if (name.length < 2) add('name', 'Le nom doit contenir au moins 2 caracteres.');
  else if (name.length > 120) add('name', 'Le nom ne doit pas depasser 120 caracteres.');
  else if (hasHiddenCharacters(name)) add('name', NAME_WITH_HIDDEN_CHARACTERS);

  if (phone === '') add('phone', 'Le numero de telephone est obligatoire.');
  else if (!PHONE_PATTERN.test(phone)) add('phone', "Le numero de telephone n'est pas valide.");
  else if (one(db, 'SELECT 1 FROM users WHERE phone = ?', phone)) {
    add('phone', 'Ce numero de telephone est deja utilise.');
  }

  if (password === '') add('password', 'Le mot de passe est obligatoire.');
  else if (password.length < MIN_PASSWORD_LENGTH) {
    add('password', `Le mot de passe doit contenir au moins ${MIN_PASSWORD_LENGTH} caracteres.`);
  } else if (password.length > 200) add('password', 'Le mot de passe est trop long.');

  if (
    typeof vehicleType !== 'string' ||
    !(VEHICLE_TYPES as readonly string[]).includes(vehicleType)
  ) {
    add('vehicle_type', 'Le type de vehicule doit etre moto, velo ou voiture.');
  }
  if (email !== null) {
    if (hasHiddenCharacters(email)) add('email', EMAIL_WITH_HIDDEN_CHARACTERS);
    else if (!EMAIL_PATTERN.test(email)) add('email', "L'adresse e-mail n'est pas valide.");
    else if (one(db, 'SELECT 1 FROM users WHERE email = ? COLLATE NOCASE', email)) {
      add('email', 'Cette adresse e-mail est deja utilisee.');
    }
  }
  if (Object.keys(errors).length > 0) {
    throw new ApiError(422, 'Les donnees fournies sont invalides.', errors);
  }

  const passwordHash = await hashPassword(password);
  try {
    const id = insertDriver(db, {
      name,
      phone,
      email,
      passwordHash,
      vehicleType: vehicleType as string,
    });
    const user = getUser(db, id)!;
    return {
      message: 'Inscription reussie.',
      user: { ...publicUser(user), registration_status: user.registration_status },
    };
  } catch (error) {
    // Two registrations of the same number or address racing past the checks above.
    const field = duplicateField(error);
    if (field) {
      throw new ApiError(422, 'Les donnees fournies sont invalides.', {
        [field]: [
          field === 'email'
            ? 'Cette adresse e-mail est deja utilisee.'
            : 'Ce numero de telephone est deja utilise.',
        ],
      });
    }
    throw error;
  }
}
