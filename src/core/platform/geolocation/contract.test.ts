import { contractSuite, type Implementation } from '@test/contract';
import { geolocation as fakeGeolocation } from '@test/fakes/geolocation';
import { locationControl as location } from '@test/libraries/expoLocation';

import type { GeoPoint, Geolocation, LocationPermission } from './types';

jest.mock('expo-location', () => jest.requireActual('@test/libraries/expoLocation'));

type World = {
  geolocation: Geolocation;
  /** The permission now and, while the system may still ask, what the driver answers next. */
  permit(now: LocationPermission, nextAnswer?: LocationPermission): void;
  /** Where the device is; null: no fix comes. */
  placeAt(point: GeoPoint | null): void;
};

const ABIDJAN: GeoPoint = { latitude: 5.3364, longitude: -4.0267 };
const PLATEAU: GeoPoint = { latitude: 5.3197, longitude: -4.0176 };

/** The browser's geolocation and permission query, with its prompt and its block. */
const page = {
  state: 'granted' as PermissionState,
  /** What the prompt ends in: allowed, dismissed (asked again later) or blocked. */
  promptAnswer: 'granted' as PermissionState,
  fix: ABIDJAN as GeoPoint | null,
};
const browserGeolocation = {
  getCurrentPosition(
    success: (position: GeolocationPosition) => void,
    failure: (error: GeolocationPositionError) => void,
  ) {
    setTimeout(() => {
      if (page.state === 'prompt') page.state = page.promptAnswer;
      if (page.state !== 'granted') {
        failure({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError);
      } else if (page.fix === null) {
        failure({ code: 2, message: 'Position unavailable' } as GeolocationPositionError);
      } else {
        success({ coords: page.fix, timestamp: Date.now() } as unknown as GeolocationPosition);
      }
    }, 0);
  },
};
const browserPermissions = { query: async () => ({ state: page.state }) };
beforeAll(() => {
  Object.defineProperty(navigator, 'geolocation', {
    value: browserGeolocation,
    configurable: true,
  });
  Object.defineProperty(navigator, 'permissions', {
    value: browserPermissions,
    configurable: true,
  });
});
afterAll(() => {
  delete (navigator as { geolocation?: unknown }).geolocation;
  delete (navigator as { permissions?: unknown }).permissions;
});

const toBrowser: Record<LocationPermission, PermissionState> = {
  granted: 'granted',
  denied: 'prompt',
  deniedForever: 'denied',
};
const toExpo: Record<LocationPermission, { granted: boolean; canAskAgain: boolean }> = {
  granted: { granted: true, canAskAgain: true },
  denied: { granted: false, canAskAgain: true },
  deniedForever: { granted: false, canAskAgain: false },
};

const implementations: Implementation<World>[] = [
  [
    'fake',
    () => ({
      geolocation: fakeGeolocation,
      permit: (now, nextAnswer = now) => {
        if (now === 'granted') fakeGeolocation.grant();
        else if (now === 'denied') fakeGeolocation.refuse(nextAnswer);
        else fakeGeolocation.refuseForever();
      },
      placeAt: (point) => fakeGeolocation.setPosition(point),
    }),
  ],
  [
    'browser (navigator.geolocation)',
    () => {
      Object.assign(page, { state: 'granted', promptAnswer: 'granted', fix: ABIDJAN });
      return {
        geolocation: jest.requireActual<typeof import('./index.web')>('./index.web').geolocation,
        permit: (now, nextAnswer = now) => {
          page.state = toBrowser[now];
          page.promptAnswer = toBrowser[nextAnswer];
        },
        placeAt: (point) => (page.fix = point),
      };
    },
  ],
  [
    'Android (expo-location)',
    () => {
      location.reset();
      return {
        geolocation: jest.requireActual<typeof import('./index')>('./index').geolocation,
        permit: (now, nextAnswer = now) => {
          location.setPermission(toExpo[now]);
          location.answerDialogWith(toExpo[nextAnswer]);
        },
        placeAt: (point) => location.placeAt(point),
      };
    },
  ],
];

contractSuite<World>(implementations, [
  [
    'checkPermission tells granted, refused but askable, and refused for good apart',
    async ({ geolocation, permit }) => {
      for (const state of ['granted', 'denied', 'deniedForever'] as const) {
        permit(state);
        expect(await geolocation.checkPermission()).toBe(state);
      }
    },
  ],
  [
    "a request asks while the system may, and the driver's answer becomes the permission",
    async ({ geolocation, permit }) => {
      for (const answer of ['granted', 'denied', 'deniedForever'] as const) {
        permit('denied', answer);
        expect(await geolocation.requestPermission()).toBe(answer);
        expect(await geolocation.checkPermission()).toBe(answer);
      }
    },
  ],
  [
    'refused for good, a request stays refused for good',
    async ({ geolocation, permit }) => {
      permit('deniedForever', 'granted');
      expect(await geolocation.requestPermission()).toBe('deniedForever');
    },
  ],
  [
    'the current position is the fix; it rejects without permission and without a fix',
    async ({ geolocation, permit, placeAt }) => {
      placeAt(PLATEAU);
      expect(await geolocation.currentPosition()).toEqual(PLATEAU);
      permit('deniedForever');
      await expect(geolocation.currentPosition()).rejects.toBeDefined();
      permit('granted');
      placeAt(null);
      await expect(geolocation.currentPosition()).rejects.toBeDefined();
    },
  ],
]);
