import {
  call,
  driver,
  imageForm,
  PHARMACY,
  pngBytes,
  propose,
  startServer,
  type TestServer,
} from './helpers';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

async function acceptedDelivery() {
  const me = await driver(server.base, { walletBalance: 1000 });
  const mission = await propose(server.base, [me.id], { payment_method: 'cash' });
  await call(server.base, 'POST', `/api/driver/missions/${mission.id}/accept`, { token: me.token });
  const path = `/api/driver/deliveries/${mission.id}`;
  const read = async () => (await call(server.base, 'GET', path, { token: me.token })).body;
  const post = (action: string, body?: unknown) =>
    call(server.base, 'POST', `${path}/${action}`, { token: me.token, body });
  return { me, mission, read, post };
}

describe('a step made offline carries its own time and position', () => {
  it('keeps the time the driver gave, within the delivery, and the position', async () => {
    const { read, post } = await acceptedDelivery();
    const acceptedAt = Date.parse((await read()).accepted_at);
    await new Promise((resolve) => setTimeout(resolve, 300));
    const at = new Date(acceptedAt + 200).toISOString();
    const answer = await post('arrived-pharmacy', {
      occurred_at: at,
      latitude: PHARMACY.latitude,
      longitude: PHARMACY.longitude,
    });
    expect(answer.status).toBe(200);
    expect(Date.parse((await read()).arrived_pharmacy_at)).toBe(acceptedAt + 200);
  });

  it.each([
    ['before the acceptance', -3_600_000, 'accepted'],
    ['in the future', 3_600_000, 'now'],
    ['not a time', null, 'now'],
  ])('a time %s is brought back inside', async (_, offset, expected) => {
    const { read, post } = await acceptedDelivery();
    const acceptedAt = Date.parse((await read()).accepted_at);
    const before = Date.now();
    const occurred_at = offset === null ? 'hier' : new Date(acceptedAt + offset).toISOString();
    expect((await post('arrived-pharmacy', { occurred_at })).status).toBe(200);
    const recorded = Date.parse((await read()).arrived_pharmacy_at);
    if (expected === 'accepted') expect(recorded).toBe(acceptedAt);
    else expect(recorded).toBeGreaterThanOrEqual(before - 1000);
  });

  it('a step without a body is made now, as before; a position that is not a number is refused', async () => {
    const { read, post } = await acceptedDelivery();
    expect((await post('arrived-pharmacy')).status).toBe(200);
    expect((await read()).arrived_pharmacy_at).toEqual(expect.any(String));
    const refused = await post('arrived-pharmacy', { latitude: '14.7', longitude: -17.4 });
    expect(refused.status).toBe(422);
  });
});

describe('the proof of a confirmed delivery', () => {
  async function deliveredDelivery(proofBefore: FormData | null) {
    const delivery = await acceptedDelivery();
    const { mission, post } = delivery;
    await post('pickup-scan', {
      code: mission.pickup_code,
      latitude: PHARMACY.latitude,
      longitude: PHARMACY.longitude,
    });
    if (proofBefore) expect((await sendProof(delivery, proofBefore)).status).toBe(200);
    await call(server.base, 'POST', `/dev/deliveries/${mission.id}/confirm`, {
      body: { code: mission.delivery_code },
    });
    expect((await delivery.read()).status).toBe('delivered');
    return delivery;
  }
  const sendProof = (delivery: Awaited<ReturnType<typeof acceptedDelivery>>, form: FormData) =>
    call(server.base, 'POST', `/api/driver/deliveries/${delivery.mission.id}/proof`, {
      token: delivery.me.token,
      form,
    });
  const note = (text: string) => {
    const form = new FormData();
    form.append('notes', text);
    return form;
  };

  it('no longer changes, neither its note nor its photo', async () => {
    const delivery = await deliveredDelivery(
      imageForm('photo', pngBytes(), 'p.jpg', { notes: 'Remis' }),
    );
    const before = await delivery.read();
    for (const form of [note('Jamais remis'), imageForm('photo', pngBytes(), 'q.jpg')]) {
      const refused = await sendProof(delivery, form);
      expect(refused.status).toBe(409);
    }
    const after = await delivery.read();
    expect(after).toMatchObject({
      proof_notes: 'Remis',
      proof_photo_path: before.proof_photo_path,
    });
  });

  it('takes one proof that arrives after a confirmation without any, then no other', async () => {
    const delivery = await deliveredDelivery(null);
    expect((await sendProof(delivery, note('Remis a la gardienne'))).status).toBe(200);
    expect((await sendProof(delivery, note('Autre chose'))).status).toBe(409);
    expect((await delivery.read()).proof_notes).toBe('Remis a la gardienne');
  });
});
