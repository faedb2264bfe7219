import { geolocation } from '@/core/platform/geolocation';
import { urlLauncher } from '@/core/platform/url_launcher';

type Facility = { name: string; prepare: () => Promise<void> | void };

/** Facilities that did not become ready at start-up; the app runs on without them. */
export const unavailableFacilities: string[] = [];

type Preparable = { prepare?: () => Promise<void> | void };

// Facilities that need work before first use say so with a `prepare` of their own.
const facilities: Facility[] = [
  { name: 'geolocation', prepare: () => (geolocation as Preparable).prepare?.() },
  { name: 'url_launcher', prepare: () => (urlLauncher as Preparable).prepare?.() },
];

/** Makes the platform facilities ready one after the other; a failure leaves the start going. */
export async function prepareFacilities(): Promise<void> {
  for (const facility of facilities) {
    try {
      await facility.prepare();
    } catch {
      unavailableFacilities.push(facility.name);
    }
  }
}
