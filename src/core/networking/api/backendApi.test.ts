import { apiPath } from '@veltora/contract';

import { backendApi } from './backendApi';
import { DecodeError } from './DecodeError';
import { FakeBackend } from '../../../../test/fakeBackend';

describe('backendApi', () => {
  test.each<[string, () => Promise<unknown>, string, string, unknown]>([
    [
      'login',
      () => backendApi.login('77', 'pw'),
      'POST',
      apiPath('login'),
      { phone: '77', password: 'pw' },
    ],
    [
      'availability',
      () => backendApi.setAvailability(false),
      'POST',
      apiPath('availability'),
      { is_available: false },
    ],
    [
      'location',
      () => backendApi.reportLocation({ latitude: 14.5, longitude: -17 }),
      'POST',
      apiPath('location'),
      { lat: 14.5, lng: -17 },
    ],
    ['reject', () => backendApi.rejectMission(7), 'POST', apiPath('rejectMission', 7), undefined],
    ['accept', () => backendApi.acceptMission(7), 'POST', apiPath('acceptMission', 7), undefined],
    [
      'pickup scan',
      () => backendApi.pickupScan(7, { code: ' C ', latitude: 1.5, longitude: 2 }),
      'POST',
      apiPath('deliveryPickupScan', 7),
      { code: ' C ', latitude: 1.5, longitude: 2 },
    ],
    [
      'recharge',
      () => backendApi.recharge(2500),
      'POST',
      apiPath('walletRecharge'),
      { amount: 2500 },
    ],
    [
      'profile',
      () => backendApi.saveProfile({ name: 'A', email: null, vehicle_type: 'moto' }),
      'PUT',
      apiPath('profile'),
      { name: 'A', email: null, vehicle_type: 'moto' },
    ],
    [
      'read all',
      () => backendApi.markAllNotificationsRead(),
      'POST',
      apiPath('notificationsReadAll'),
      undefined,
    ],
  ])('%s sends its request', async (_name, call, method, path, body) => {
    const backend = new FakeBackend().on(method, path, { status: 200, body: {} }).install();
    await call();
    expect(backend.requests.map((r) => [r.method, r.path, r.body])).toEqual([[method, path, body]]);
  });

  test.each<[string | number, string | null]>([
    [42, apiPath('notificationRead', 42)],
    ['0042', '/notifications/0042/read'],
    [
      '6f1c2a9e-3b7d-4c55-9a0e-1d2b3c4d5e6f',
      '/notifications/6f1c2a9e-3b7d-4c55-9a0e-1d2b3c4d5e6f/read',
    ],
    ['a/../b?c#d e', '/notifications/a%2F..%2Fb%3Fc%23d%20e/read'],
    ['..', null],
    ['.', null],
    ['', null],
    [1.5, null],
  ])('marking the notification %p read posts to %p', async (id, path) => {
    const backend = new FakeBackend().on('POST', path ?? '', { status: 200, body: {} }).install();
    const call = backendApi.markNotificationRead(id);
    if (path === null) {
      await expect(call).rejects.toBeInstanceOf(RangeError);
      expect(backend.requests).toEqual([]);
    } else {
      await call;
      expect(backend.requests.map((r) => [r.method, r.path])).toEqual([['POST', path]]);
    }
  });

  test.each<[string, () => Promise<unknown>, string]>([
    ['missions', () => backendApi.missions(), apiPath('missions')],
    ['documents', () => backendApi.documents(), apiPath('documents')],
    ['notifications', () => backendApi.notifications(), apiPath('notifications')],
    ['wallet', () => backendApi.wallet(), apiPath('wallet')],
  ])('%s: a success with an unreadable body is a DecodeError', async (_name, call, path) => {
    const wrong = path === apiPath('wallet') ? [] : { items: [] };
    new FakeBackend().on('GET', path, { status: 200, body: wrong }).install();
    await expect(call()).rejects.toBeInstanceOf(DecodeError);
  });
});
