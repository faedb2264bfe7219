import { decodeDelivery } from '@/core/networking/api/missionRecords';
import { deliveryQuery } from '@/core/resources/delivery';
import { localStore } from '@test/fakes/local_store';

import {
  keepDelivery,
  keptDelivery,
  loadKeptDelivery,
  resetKeptDeliveryForTests,
} from './keptDelivery';

const record = (status: string) =>
  decodeDelivery({
    id: 5,
    status,
    delivery_code: 'ABC123',
    order: { id: 5, client: { name: 'Awa', phone: '770000001' }, pharmacy: { name: 'Plateau' } },
  });

beforeEach(() => resetKeptDeliveryForTests());

test('the delivery under way survives a restart and seeds its query with its time', async () => {
  await keepDelivery(5, record('picked_up'), 1_700_000_000_000);
  resetKeptDeliveryForTests(); // the process ends; only the phone's storage remains
  expect(keptDelivery()).toBeNull();

  await loadKeptDelivery();
  expect(keptDelivery(5)?.delivery).toMatchObject({
    clientName: 'Awa',
    clientPhone: '770000001',
    deliveryCode: 'ABC123',
    pharmacyName: 'Plateau',
  });
  const options = deliveryQuery(5);
  expect((options.initialData as () => unknown)()).toEqual(record('picked_up'));
  expect((options.initialDataUpdatedAt as () => number)()).toBe(1_700_000_000_000);
  expect((deliveryQuery(6).initialData as () => unknown)()).toBeUndefined();
});

test('a delivered record lets the kept one go; an unreadable store keeps nothing', async () => {
  await keepDelivery(5, record('picked_up'));
  await keepDelivery(5, record('delivered'));
  expect(keptDelivery()).toBeNull();
  expect(localStore.entries.has('delivery_under_way')).toBe(false);

  localStore.entries.set('delivery_under_way', '{"id":');
  resetKeptDeliveryForTests();
  await loadKeptDelivery();
  expect(keptDelivery()).toBeNull();
});
