import { existsSync } from 'fs';
import { join } from 'path';

// Every platform facility is replaced by its in-memory fake; a test scripts the fake it needs
// through the fake's own module (import from '@test/fakes/<facility>').
const facilities = [
  'secure_store',
  'foreground_service',
  'local_notifications',
  'volume',
  'geolocation',
  'image_picker',
  'camera_scanner',
  'image_codec',
  'qr_decoder',
  'files',
  'multipart_file',
  'url_launcher',
  'app_lifecycle',
  'map_view',
  'local_store',
  'connectivity',
  'background_limits',
  'map_tiles',
  'push',
];

for (const mockFacility of facilities) {
  if (!existsSync(join(__dirname, 'fakes', `${mockFacility}.ts`))) continue;
  jest.doMock(`@/core/platform/${mockFacility}`, () =>
    jest.requireActual(`@test/fakes/${mockFacility}`),
  );
}

// Fakes keep their script between calls; each test starts from a clean one (and each render
// from a new driver session, with an empty cache).
beforeEach(() => {
  const { resetAllFakes } = jest.requireActual('@test/fakes/registry');
  resetAllFakes();
});

// The app's outbox and kept delivery are module-wide: each test starts with an empty phone.
afterEach(() => {
  try {
    const { appOutbox, stopAppOutbox } = jest.requireActual('@/core/outbox/appOutbox');
    stopAppOutbox();
    appOutbox.resetForTests();
    jest.requireActual('@/core/delivery_under_way/keptDelivery').resetKeptDeliveryForTests();
  } catch {
    // A test of a platform module that replaced the browser's globals: it used neither.
  }
});

// Safe areas are measured natively; tests get fixed insets.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
