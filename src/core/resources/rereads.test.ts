import { waitFor } from '@testing-library/react-native';
import { apiPath } from '@veltora/contract';

import { createAppQueryClient } from '@/core/networking/api/queryClient';
import { FakeBackend } from '@test/fakeBackend';

import { fetchDelivery, deliveryQuery } from './delivery';
import { fetchMissions, missionsQuery } from './missions';

// A step whose answer was lost is followed by a read of the backend's view. A load that left
// before the step (a screen's periodic reload) must not answer that read.
describe('the reads after a step without answer', () => {
  test.each<
    [
      string,
      string,
      () => unknown,
      (client: ReturnType<typeof createAppQueryClient>) => Promise<boolean>,
      unknown,
      unknown,
    ]
  >([
    [
      'the missions list',
      apiPath('missions'),
      () => missionsQuery(),
      async (client) => (await fetchMissions(client)).some((m) => m.id === 12 && m.isCurrent),
      [{ id: 12, status: 'pending' }],
      [{ id: 12, status: 'accepted' }],
    ],
    [
      'the delivery',
      apiPath('delivery', 12),
      () => deliveryQuery(12),
      async (client) => (await fetchDelivery(client, 12)).status === 'picked_up',
      { id: 12, status: 'arrived_pharmacy' },
      { id: 12, status: 'picked_up' },
    ],
  ])(
    '%s is read anew, not from a load in flight',
    async (_name, path, query, read, before, after) => {
      const client = createAppQueryClient();
      const backend = new FakeBackend().install();
      let answerEarlier: (body: unknown) => void = () => {};
      backend.once(
        'GET',
        path,
        () => new Promise((resolve) => (answerEarlier = (body) => resolve({ status: 200, body }))),
      );
      backend.on('GET', path, { status: 200, body: after });

      const earlier = client
        .fetchQuery(query() as Parameters<typeof client.fetchQuery>[0])
        .catch(() => null);
      // The earlier load is on its way when the step's answer is found lost.
      await waitFor(() => expect(backend.calls('GET', path)).toHaveLength(1));
      await expect(read(client)).resolves.toBe(true);
      answerEarlier(before);
      await earlier;
      expect(backend.calls('GET', path)).toHaveLength(2);
    },
  );
});
