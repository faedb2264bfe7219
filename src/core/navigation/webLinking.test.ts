/*
 * Runs states of a single route through `webLinking.getPathFromState` and compares the whole
 * address, path and query.
 */
import { webLinking } from './webLinking';

const pathOf = (name: string, params: object) =>
  webLinking.getPathFromState!(
    { index: 0, routes: [{ name, params }] } as never,
    webLinking.config as never,
  );

describe('web address', () => {
  // `mission` and `walletBalance` fall out as objects, `resultKey` by its name although it is
  // text; with nothing kept, the address has no query.
  test.each([
    [
      'records and result keys stay out',
      'DriverAcceptDeliveryConfirmationScreen',
      { mission: { id: 3 }, walletBalance: { kind: 'int', value: 1000 }, resultKey: 'result-1' },
      '/missions/confirm',
    ],
    [
      'plain values stay in',
      'DriverNavigationScreen',
      { deliveryId: 5, leg: 'toPharmacy', resultKey: 'result-2' },
      '/navigation?deliveryId=5&leg=toPharmacy',
    ],
  ])('%s', (_name, route, params, expected) => {
    expect(pathOf(route, params)).toBe(expected);
  });
});
