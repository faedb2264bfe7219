/*
 * Runs mission proposals against a database opened in a directory from `tempDir()`, without server
 * or timer. Both cases seed drivers first and then call the domain functions directly, so every
 * `simulateOnce` call is a single pass whose return value is compared with the number of missions
 * expected from it.
 */
import { tempDir } from './helpers';
import { acceptMission, missionsFor, proposeMission } from '../src/domain/proposals';
import { simulateOnce } from '../src/domain/simulator';
import { openDatabase } from '../src/infra/db';
import { seedDriversWithTokens } from '../src/seed';

describe('mission simulator', () => {
  it('proposes one mission near each free available driver, and none to a busy or already served one', () => {
    const db = openDatabase(tempDir());
    // One driver for each case: the first stays free, the second accepts a mission below, and the
    // third is switched off by the update that follows.
    const [free, busy, offline] = seedDriversWithTokens(db, 3);
    db.prepare('UPDATE users SET is_available = 0 WHERE id = ?').run(offline.id);
    const own = proposeMission(db, {
      pharmacy: { name: 'P', latitude: 14.69, longitude: -17.44 },
      client: { name: 'C', phone: null, latitude: 14.7, longitude: -17.43 },
      deliveryFee: 1000,
      commission: 200,
      paymentMethod: 'cash',
      driverIds: [busy.id],
      ttlMs: 60_000,
    });
    acceptMission(db, busy.id, own.id);

    expect(simulateOnce(db, 60_000)).toBe(1);
    const proposals = missionsFor(db, free.id);
    expect(proposals).toHaveLength(1);
    expect(proposals[0].distance_to_pharmacy_km).toBeLessThan(3);
    // The accepted mission stands alone in the list, so the pass added no proposal for this
    // driver.
    expect(missionsFor(db, busy.id).map((m) => m.status)).toEqual(['accepted']);
    // The free driver still has an open proposal: nothing more until it is decided or lapses.
    expect(simulateOnce(db, 60_000)).toBe(0);
    db.close();
  });

  it('gives every order its own reference, also for proposals made in the same instant', () => {
    const db = openDatabase(tempDir());
    const [driver] = seedDriversWithTokens(db, 1);
    // A tight loop puts many proposals into the same millisecond, where a reference taken from the
    // clock would repeat.
    for (let i = 0; i < 300; i++) {
      proposeMission(db, {
        pharmacy: { name: 'P', latitude: 14.69, longitude: -17.44 },
        client: { name: 'C', phone: null, latitude: 14.7, longitude: -17.43 },
        deliveryFee: 1000,
        commission: 200,
        paymentMethod: 'cash',
        driverIds: [driver.id],
        ttlMs: 60_000,
      });
    }
    const references = db.prepare('SELECT order_reference FROM orders').pluck().all() as string[];
    expect(new Set(references).size).toBe(300);
    expect(references[0]).toBe('CMD-000001');
    db.close();
  });
});
