/*
 * Serves the account side of the driver app: dashboard figures, earnings, profile, availability,
 * position and support tickets. Each function takes the database and a driver id and keeps no
 * state between calls. Money and delivery counts come from delivered rows, selected by period
 * bounds that are computed in UTC. Functions that start from getUser expect the driver to exist,
 * so the id must belong to a known account. Profile, availability and ticket input is checked
 * before the write, and a refusal is an ApiError with status 422.
 */
import { EMAIL_PATTERN, getUser, VEHICLE_TYPES } from './accounts';
import type { Db } from './db';
import { nowIso } from './db';
import { ApiError } from './errors';
import { all, one, run } from './sql';

/**
 * Exact for UTC days only: a local day may last 23 or 25 hours when clocks change.
 */
const DAY_MS = 24 * 3600 * 1000;

/**
 * Drops the time of day in UTC, so 17:30 UTC on a Wednesday gives 00:00 UTC of that Wednesday,
 * whatever the server's time zone.
 */
function dayStart(ms: number): number {
  const d = new Date(ms);
  return Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate());
}

/**
 * The bounds are inclusive starts in milliseconds. The thirty days include today, hence 29 days
 * back and not 30.
 */
function periodStarts(nowMs: number) {
  const today = dayStart(nowMs);
  // getUTCDay counts from Sunday = 0. The shift turns Sunday into 6 and Wednesday (3) into 2, so
  // on a Wednesday the week starts two days earlier.
  const weekday = (new Date(today).getUTCDay() + 6) % 7; // Monday = 0
  const d = new Date(today);
  return {
    today,
    week: today - weekday * DAY_MS,
    month: Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), 1),
    thirtyDays: today - 29 * DAY_MS,
  };
}

/**
 * Dates are compared as text, which sorts correctly only while delivered_at keeps the UTC format
 * of toISOString. An aggregate without GROUP BY returns one row even when nothing matches, and
 * COALESCE then turns the missing sum into 0.
 */
function deliveredSince(db: Db, driverId: number, sinceMs: number) {
  return one<{ count: number; total: number }>(
    db,
    `SELECT COUNT(*) AS count, COALESCE(SUM(delivery_fee), 0) AS total FROM deliveries
      WHERE driver_id = ? AND status = 'delivered' AND delivered_at >= ?`,
    driverId,
    new Date(sinceMs).toISOString(),
  )!;
}

export function dashboard(db: Db, driverId: number, nowMs = Date.now()) {
  const user = getUser(db, driverId)!;
  const starts = periodStarts(nowMs);
  const today = deliveredSince(db, driverId, starts.today);
  const since = new Date(starts.thirtyDays).toISOString();
  // An offer counts as accepted when its delivery now belongs to this driver. One that another
  // driver took, and that this driver did not reject, counts on neither side.
  const offers = one<{ accepted: number; rejected: number }>(
    db,
    `SELECT
       COALESCE(SUM(CASE WHEN d.driver_id = mo.driver_id THEN 1 ELSE 0 END), 0) AS accepted,
       COALESCE(SUM(CASE WHEN mo.rejected_at IS NOT NULL THEN 1 ELSE 0 END), 0) AS rejected
     FROM mission_offers mo JOIN deliveries d ON d.id = mo.delivery_id
     WHERE mo.driver_id = ? AND mo.offered_at >= ?`,
    driverId,
    since,
  )!;
  // Three accepted and one rejected give 75. With nothing decided the rate is null, so a new
  // driver is not shown 0 %.
  const decided = offers.accepted + offers.rejected;
  // Should several deliveries be under way, the one with the lowest id is shown.
  const current = one<{ id: number; status: string }>(
    db,
    "SELECT id, status FROM deliveries WHERE driver_id = ? AND status IN ('accepted', 'picked_up') ORDER BY id LIMIT 1",
    driverId,
  );
  return {
    name: user.name,
    status: user.registration_status === 'validated' ? 'active' : user.registration_status,
    is_available: user.is_available === 1,
    wallet_balance: user.wallet_balance,
    deliveries_today: today.count,
    earnings_today: today.total,
    acceptance_rate: decided === 0 ? null : Math.round((offers.accepted / decided) * 100),
    current_delivery: current ?? null,
  };
}

export function earnings(db: Db, driverId: number, nowMs = Date.now()) {
  const starts = periodStarts(nowMs);
  // The first ten characters of the timestamp are its UTC day, the same day boundary as
  // periodStarts. Days without a delivery are absent from the list.
  const days = all<{ day: string; deliveries: number; total: number }>(
    db,
    `SELECT substr(delivered_at, 1, 10) AS day, COUNT(*) AS deliveries, SUM(delivery_fee) AS total
       FROM deliveries WHERE driver_id = ? AND status = 'delivered' AND delivered_at >= ?
      GROUP BY day ORDER BY day DESC`,
    driverId,
    new Date(starts.thirtyDays).toISOString(),
  );
  const month = deliveredSince(db, driverId, starts.month);
  return {
    today: deliveredSince(db, driverId, starts.today).total,
    this_week: deliveredSince(db, driverId, starts.week).total,
    this_month: month.total,
    deliveries_count: month.count,
    currency: 'XOF',
    daily_breakdown: days.map((d) => ({ date: d.day, deliveries: d.deliveries, total: d.total })),
  };
}

export function profile(db: Db, driverId: number) {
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

/**
 * A field left undefined keeps its stored value, while a name of the wrong type becomes empty and
 * fails the length check.
 */
export function updateProfile(
  db: Db,
  driverId: number,
  input: { name?: unknown; email?: unknown; vehicle_type?: unknown },
) {
  const user = getUser(db, driverId)!;
  const name =
    input.name === undefined ? user.name : typeof input.name === 'string' ? input.name.trim() : '';
  if (name.length < 2 || name.length > 120)
    throw new ApiError(422, 'Le nom doit contenir entre 2 et 120 caracteres.');
  let email = user.email;
  if (input.email !== undefined) {
    // A blank or non-text value clears the address.
    email =
      typeof input.email === 'string' && input.email.trim() !== '' ? input.email.trim() : null;
    if (email !== null && !EMAIL_PATTERN.test(email))
      throw new ApiError(422, "L'adresse e-mail n'est pas valide.");
    // The driver's own row is excluded, so sending back the current address, or changing only its
    // case, is accepted.
    if (
      email !== null &&
      one(db, 'SELECT 1 FROM users WHERE email = ? COLLATE NOCASE AND id <> ?', email, driverId)
    ) {
      throw new ApiError(422, 'Cette adresse e-mail est deja utilisee.');
    }
  }
  const vehicle = input.vehicle_type === undefined ? user.vehicle_type : input.vehicle_type;
  // Only undefined means unchanged: an explicit null is refused here.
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

/**
 * Going offline is open to every status; going online needs a validated account.
 */
export function setAvailability(db: Db, driverId: number, available: boolean) {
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

/**
 * Overwrites the previous position, so no track is kept in the users row.
 */
export function setLocation(db: Db, driverId: number, latitude: number, longitude: number) {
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

export function listTickets(db: Db, driverId: number) {
  return all(
    db,
    'SELECT id, subject, message, status, created_at FROM support_tickets WHERE driver_id = ? ORDER BY id DESC LIMIT 100',
    driverId,
  );
}

export function createTicket(
  db: Db,
  driverId: number,
  input: { subject?: unknown; message?: unknown },
) {
  const subject = typeof input.subject === 'string' ? input.subject.trim() : '';
  const message = typeof input.message === 'string' ? input.message.trim() : '';
  if (subject === '') throw new ApiError(422, "L'objet de la reclamation est obligatoire.");
  if (message === '') throw new ApiError(422, 'Le message de la reclamation est obligatoire.');
  // Lengths are measured after trimming, so surrounding spaces do not count.
  if (subject.length > 200 || message.length > 5000)
    throw new ApiError(422, 'La reclamation est trop longue.');
  const result = run(
    db,
    "INSERT INTO support_tickets (driver_id, subject, message, status, created_at) VALUES (?, ?, ?, 'ouverte', ?)",
    driverId,
    subject,
    message,
    nowIso(),
  );
  // Read back so that the answer has the same columns as an entry of listTickets.
  return one(
    db,
    'SELECT id, subject, message, status, created_at FROM support_tickets WHERE id = ?',
    result.lastInsertRowid,
  );
}
