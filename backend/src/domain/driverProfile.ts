import type {
  AvailabilityAnswer,
  MessageAnswer,
  ProfileAnswer,
  ProfileUpdateAnswer,
} from '@veltora/contract';

import { ApiError } from '../errors';
import {
  EMAIL_PATTERN,
  EMAIL_WITH_HIDDEN_CHARACTERS,
  getUser,
  hasHiddenCharacters,
  NAME_WITH_HIDDEN_CHARACTERS,
  normaliseEmail,
  VEHICLE_TYPES,
} from './accounts';
import { nowIso, type Db } from '../infra/db';
import { one, run } from '../infra/sql';

export function profile(db: Db, driverId: number): ProfileAnswer {
  const user = getUser(db, driverId)!;
  return {
    id: user.id,
    name: user.name,
    email: user.email,
    phone: user.phone,
    role: user.role,
    driver_profile: {
      vehicle_type: user.vehicle_type,
      registration_status: user.registration_status,
      is_available: user.is_available === 1,
      wallet_balance: user.wallet_balance,
    },
  };
}

export function updateProfile(
  db: Db,
  driverId: number,
  input: { name?: unknown; email?: unknown; vehicle_type?: unknown },
): ProfileUpdateAnswer {
  const user = getUser(db, driverId)!;
  const name =
    input.name === undefined ? user.name : typeof input.name === 'string' ? input.name.trim() : '';
  if (name.length < 2 || name.length > 120)
    throw new ApiError(422, 'Le nom doit contenir entre 2 et 120 caracteres.');
  if (hasHiddenCharacters(name)) throw new ApiError(422, NAME_WITH_HIDDEN_CHARACTERS);
  let email = user.email;
  if (input.email !== undefined) {
    email =
      typeof input.email === 'string' && input.email.trim() !== ''
        ? normaliseEmail(input.email)
        : null;
    if (email !== null && hasHiddenCharacters(email))
      throw new ApiError(422, EMAIL_WITH_HIDDEN_CHARACTERS);
    if (email !== null && !EMAIL_PATTERN.test(email))
      throw new ApiError(422, "L'adresse e-mail n'est pas valide.");
    if (
      email !== null &&
      one(db, 'SELECT 1 FROM users WHERE email = ? COLLATE NOCASE AND id <> ?', email, driverId)
    ) {
      throw new ApiError(422, 'Cette adresse e-mail est deja utilisee.');
    }
  }
  const vehicle = input.vehicle_type === undefined ? user.vehicle_type : input.vehicle_type;
  if (typeof vehicle !== 'string' || !(VEHICLE_TYPES as readonly string[]).includes(vehicle)) {
    throw new ApiError(422, 'Le type de vehicule doit etre moto, velo ou voiture.');
  }
  run(
    db,
    'UPDATE users SET name = ?, email = ?, vehicle_type = ?, updated_at = ? WHERE id = ?',
    name,
    email,
    vehicle,
    nowIso(),
    driverId,
  );
  return { message: 'Profil mis a jour.', ...profile(db, driverId) };
}

export function setAvailability(db: Db, driverId: number, available: boolean): AvailabilityAnswer {
  const user = getUser(db, driverId)!;
  if (available && user.registration_status !== 'validated') {
    throw new ApiError(
      422,
      "Votre compte n'est pas encore valide : vous ne pouvez pas passer en ligne.",
    );
  }
  run(
    db,
    'UPDATE users SET is_available = ?, updated_at = ? WHERE id = ?',
    available ? 1 : 0,
    nowIso(),
    driverId,
  );
  return {
    is_available: available,
    message: available ? 'Vous etes disponible.' : 'Vous etes hors ligne.',
  };
}

export function setLocation(
  db: Db,
  driverId: number,
  latitude: number,
  longitude: number,
): MessageAnswer {
  run(
    db,
    'UPDATE users SET latitude = ?, longitude = ?, location_at = ? WHERE id = ?',
    latitude,
    longitude,
    nowIso(),
    driverId,
  );
  return { message: 'Position enregistree.' };
}
