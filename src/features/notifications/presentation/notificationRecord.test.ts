import { JsonDecimal } from '@/core/networking/json';

import { localIsoDateTime, notificationId } from './notificationRecord';

test.each([
  [7, 7],
  ['42', '42'],
  ['007', '007'],
  ['6f1c2a9e-3b7d-4c55-9a0e-1d2b3c4d5e6f', '6f1c2a9e-3b7d-4c55-9a0e-1d2b3c4d5e6f'],
  [0, 0],
  [Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
  [2 ** 53, null],
  [1.5, null],
  [new JsonDecimal(3), null],
  ['', null],
  [true, null],
  [null, null],
  [undefined, null],
  [{ id: 1 }, null],
])('the id %p is read as %p', (id, expected) => {
  expect(notificationId({ id: id as never })).toBe(expected);
});

test('the local time in ISO form without a zone', () => {
  expect(localIsoDateTime(new Date(2026, 2, 5, 4, 7, 9, 42))).toBe('2026-03-05T04:07:09.042');
});
