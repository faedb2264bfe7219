import { cameraScanner } from '@/core/platform/camera_scanner';
import { files } from '@/core/platform/files';
import { geolocation } from '@/core/platform/geolocation';
import { imagePicker } from '@/core/platform/image_picker';
import { localNotifications } from '@/core/platform/local_notifications';
import { urlLauncher } from '@/core/platform/url_launcher';

export type Facility = { name: string; prepare?: () => Promise<void> | void };

/** Facilities that did not become ready at start-up; the app runs on without them. */
export const unavailableFacilities: string[] = [];

type Preparable = { prepare?: () => Promise<void> | void };

const preparationOf = (facility: unknown) => (facility as Preparable).prepare?.bind(facility);

/** The facilities made ready before the first screen, in this order. */
export const startupFacilities: Facility[] = [
  { name: 'camera', prepare: preparationOf(cameraScanner) },
  { name: 'local notifications', prepare: preparationOf(localNotifications) },
  { name: 'geolocation', prepare: preparationOf(geolocation) },
  { name: 'image picker', prepare: preparationOf(imagePicker) },
  { name: 'files', prepare: preparationOf(files) },
  { name: 'url launcher', prepare: preparationOf(urlLauncher) },
];

/** Makes the facilities ready one after the other; a failure leaves the start going. */
export async function prepareFacilities(list: Facility[] = startupFacilities): Promise<void> {
  for (const facility of list) {
    try {
      await facility.prepare?.();
    } catch {
      unavailableFacilities.push(facility.name);
    }
  }
}
