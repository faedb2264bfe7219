import { proposeMission } from './proposals';
import type { Db } from '../infra/db';
import { all } from '../infra/sql';

export interface CityCentre {
  latitude: number;
  longitude: number;
}

export const DEFAULT_CITY: CityCentre = { latitude: 14.6937, longitude: -17.4441 };

const PHARMACIES = [
  'Pharmacie du Marche',
  'Pharmacie de la Gare',
  'Pharmacie des Almadies',
  'Pharmacie du Port',
  'Pharmacie Centrale',
];
const CLIENTS = [
  'Moussa Diop',
  'Fatou Ndiaye',
  'Ibrahima Fall',
  'Aminata Sow',
  'Cheikh Ba',
  'Mariama Diallo',
];
const FEES = [1000, 1500, 2000];

// Small offsets in degrees: about 0.5 to 3 km at these latitudes.
function around(centre: CityCentre, minKm: number, maxKm: number): CityCentre {
  const km = minKm + Math.random() * (maxKm - minKm);
  const angle = Math.random() * 2 * Math.PI;
  const dLat = (km / 111.32) * Math.sin(angle);
  const dLon = (km / (111.32 * Math.cos((centre.latitude * Math.PI) / 180))) * Math.cos(angle);
  return { latitude: round6(centre.latitude + dLat), longitude: round6(centre.longitude + dLon) };
}
const round6 = (v: number) => Math.round(v * 1e6) / 1e6;
const pick = <T>(items: readonly T[]) => items[Math.floor(Math.random() * items.length)];

export function randomMission(centre: CityCentre) {
  const pharmacy = around(centre, 0.3, 2);
  const client = around(pharmacy, 0.8, 3);
  const fee = pick(FEES);
  return {
    pharmacy: { name: pick(PHARMACIES), ...pharmacy },
    client: {
      name: pick(CLIENTS),
      phone: `0${770000000 + Math.floor(Math.random() * 9999999)}`,
      ...client,
    },
    deliveryFee: fee,
    commission: Math.round(fee * 0.2),
    paymentMethod: Math.random() < 0.7 ? 'cash' : pick(['wave', 'orange_money']),
  };
}

// One proposal near each available driver who has neither an open proposal nor a delivery under way.
export function simulateOnce(db: Db, ttlMs: number, city: CityCentre = DEFAULT_CITY): number {
  const drivers = all<{ id: number; latitude: number | null; longitude: number | null }>(
    db,
    `SELECT u.id, u.latitude, u.longitude FROM users u
      WHERE u.role = 'driver' AND u.registration_status = 'validated' AND u.is_available = 1
        AND NOT EXISTS (SELECT 1 FROM deliveries d WHERE d.driver_id = u.id AND d.status IN ('accepted', 'picked_up'))
        AND NOT EXISTS (SELECT 1 FROM mission_offers mo JOIN deliveries d ON d.id = mo.delivery_id
                         WHERE mo.driver_id = u.id AND mo.rejected_at IS NULL AND d.status = 'pending' AND d.expires_at_ms > ?)`,
    Date.now(),
  );
  for (const driver of drivers) {
    const centre =
      driver.latitude !== null && driver.longitude !== null
        ? { latitude: driver.latitude, longitude: driver.longitude }
        : city;
    proposeMission(db, { ...randomMission(centre), driverIds: [driver.id], ttlMs });
  }
  return drivers.length;
}

export function startSimulator(
  db: Db,
  options: {
    intervalMs: number;
    ttlMs: number;
    city?: CityCentre;
    onError?: (e: unknown) => void;
    onProposed?: () => void;
  },
) {
  const timer = setInterval(() => {
    try {
      if (simulateOnce(db, options.ttlMs, options.city) > 0) options.onProposed?.();
    } catch (error) {
      options.onError?.(error);
    }
  }, options.intervalMs);
  timer.unref();
  return () => clearInterval(timer);
}
