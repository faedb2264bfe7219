import {
  call,
  CLIENT,
  driver,
  imageForm,
  nextPhone,
  PHARMACY,
  payOnCheckoutPage,
  pngBytes,
  propose,
  startServer,
  type TestServer,
} from './helpers';

const DOCUMENT_TYPES = [
  'identity_card_front',
  'identity_card_back',
  'insurance',
  'driving_license',
  'selfie',
];

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

describe('account and onboarding', () => {
  it('registers, logs in and walks the registration status through the documents', async () => {
    const { base } = server;
    const phone = nextPhone();
    const registered = await call(base, 'POST', '/api/register/driver', {
      body: {
        name: 'Moussa Diallo',
        phone: ` ${phone} `,
        password: 'motdepasse',
        vehicle_type: 'velo',
      },
    });
    expect(registered.status).toBe(201);

    const login = await call(base, 'POST', '/api/login', {
      body: { phone, password: 'motdepasse' },
    });
    expect(login.status).toBe(200);
    expect(login.body).toEqual({
      token: expect.any(String),
      token_type: 'Bearer',
      user: expect.objectContaining({
        id: expect.any(Number),
        name: 'Moussa Diallo',
        phone,
        role: 'driver',
      }),
    });
    const token = login.body.token;
    const status = () =>
      call(base, 'GET', '/api/me/registration-status', { token }).then((r) => r.body.status);
    expect(await status()).toBe('incomplete_profile');

    for (const type of DOCUMENT_TYPES) {
      const up = await call(base, 'POST', '/api/driver/documents', {
        token,
        form: imageForm('file', pngBytes(), 'photo.jpg', { type }),
      });
      expect(up.status).toBe(201);
    }
    const docs = await call(base, 'GET', '/api/driver/documents', { token });
    expect(docs.body).toHaveLength(5);
    expect(docs.body[0]).toEqual(
      expect.objectContaining({
        type: 'identity_card_front',
        status: 'pending',
        rejection_reason: null,
      }),
    );
    expect(await status()).toBe('pending');

    // A document rejected after the five were sent: the account waits, the driver retakes it.
    await call(base, 'POST', '/dev/documents/review', {
      body: {
        driver_id: login.body.user.id,
        type: 'selfie',
        status: 'rejected',
        rejection_reason: 'Photo floue',
      },
    });
    expect(await status()).toBe('pending');
    const rejected = (await call(base, 'GET', '/api/driver/documents', { token })).body.find(
      (d: { type: string }) => d.type === 'selfie',
    );
    expect(rejected).toEqual(
      expect.objectContaining({ status: 'rejected', rejection_reason: 'Photo floue' }),
    );

    await call(base, 'POST', '/api/driver/documents', {
      token,
      form: imageForm('file', pngBytes(), 'selfie.png', { type: 'selfie' }),
    });
    for (const type of DOCUMENT_TYPES) {
      await call(base, 'POST', '/dev/documents/review', {
        body: { driver_id: login.body.user.id, type, status: 'validated' },
      });
    }
    expect(await status()).toBe('validated');

    await call(base, 'POST', '/dev/drivers/' + login.body.user.id + '/registration', {
      body: { status: 'rejected', rejection_reason: 'Dossier incomplet' },
    });
    expect((await call(base, 'GET', '/api/me/registration-status', { token })).body).toEqual(
      expect.objectContaining({ status: 'rejected', rejection_reason: 'Dossier incomplet' }),
    );
  });

  it('answers registration failures with 422 and messages per field', async () => {
    const taken = nextPhone();
    await call(server.base, 'POST', '/api/register/driver', {
      body: { name: 'A B', phone: taken, password: 'secret123', vehicle_type: 'moto' },
    });
    const res = await call(server.base, 'POST', '/api/register/driver', {
      body: { name: '', phone: taken, password: '123', vehicle_type: 'avion' },
    });
    expect(res.status).toBe(422);
    expect(res.body.message).toEqual(expect.any(String));
    expect(Object.keys(res.body.errors).sort()).toEqual([
      'name',
      'password',
      'phone',
      'vehicle_type',
    ]);
    expect(res.body.errors.phone).toEqual(['Ce numero de telephone est deja utilise.']);
  });

  it('refuses a wrong password with a message, and logs in by e-mail', async () => {
    const phone = nextPhone();
    await call(server.base, 'POST', '/dev/drivers', {
      body: { name: 'Mail User', phone, password: 'secret123', email: `u${phone}@test.sn` },
    });
    const wrong = await call(server.base, 'POST', '/api/login', {
      body: { phone, password: 'nope' },
    });
    expect(wrong.status).toBe(401);
    expect(wrong.body.message).toEqual(expect.any(String));
    const byMail = await call(server.base, 'POST', '/api/login', {
      body: { phone: `U${phone}@test.sn`, password: 'secret123' },
    });
    expect(byMail.status).toBe(200);
  });

  it('resets a password with the code, once, and ends the old sessions', async () => {
    const me = await driver(server.base);
    const forgot = await call(server.base, 'POST', '/api/password/forgot', {
      body: { phone: me.phone },
    });
    expect(forgot.status).toBe(200);
    expect(forgot.body.dev_otp_code).toMatch(/^\d{6}$/);
    const bad = await call(server.base, 'POST', '/api/password/reset', {
      body: { phone: me.phone, code: '000000', password: 'nouveau123' },
    });
    expect(bad.status).toBe(422);
    const body = { phone: me.phone, code: forgot.body.dev_otp_code, password: 'nouveau123' };
    expect((await call(server.base, 'POST', '/api/password/reset', { body })).status).toBe(200);
    expect((await call(server.base, 'POST', '/api/password/reset', { body })).status).toBe(422);
    expect(
      (await call(server.base, 'GET', '/api/driver/profile', { token: me.token })).status,
    ).toBe(401);
    expect(
      (
        await call(server.base, 'POST', '/api/login', {
          body: { phone: me.phone, password: 'nouveau123' },
        })
      ).status,
    ).toBe(200);
  });

  it('reads and saves the profile', async () => {
    const me = await driver(server.base);
    const saved = await call(server.base, 'PUT', '/api/driver/profile', {
      token: me.token,
      body: { name: 'Nouveau Nom', email: null, vehicle_type: 'voiture' },
    });
    expect(saved.status).toBe(200);
    const profile = await call(server.base, 'GET', '/api/driver/profile', { token: me.token });
    expect(profile.body).toEqual(
      expect.objectContaining({
        name: 'Nouveau Nom',
        email: null,
        phone: me.phone,
        driver_profile: expect.objectContaining({ vehicle_type: 'voiture' }),
      }),
    );
    const bad = await call(server.base, 'PUT', '/api/driver/profile', {
      token: me.token,
      body: { name: 'X Y', email: 'pas-un-mail', vehicle_type: 'moto' },
    });
    expect(bad.status).toBe(422);
  });
});

describe('a mission from proposal to delivery', () => {
  it('follows the records the app reads at each step and moves the money once', async () => {
    const { base } = server;
    const me = await driver(base, { walletBalance: 1000, position: { lat: 14.69, lng: -17.45 } });
    const mission = await propose(base, [me.id]);

    const missions = await call(base, 'GET', '/api/driver/missions', { token: me.token });
    expect(missions.status).toBe(200);
    const proposal = missions.body[0];
    expect(proposal).toEqual(
      expect.objectContaining({
        id: mission.id,
        status: 'pending',
        delivery_fee: 1500,
        estimated_commission: 300,
        distance_to_pharmacy_km: expect.any(Number),
        estimated_minutes: expect.any(Number),
      }),
    );
    expect(proposal.distance_to_pharmacy_km).toBeCloseTo(1.1, 1);
    expect(proposal).not.toHaveProperty('distance_to_client_km');
    expect(proposal.order).toEqual({
      id: expect.any(Number),
      order_reference: expect.any(String),
      total_amount: 1800,
      pharmacy: PHARMACY,
    });

    expect(
      (await call(base, 'POST', `/api/driver/missions/${mission.id}/accept`, { token: me.token }))
        .status,
    ).toBe(200);
    const current = (await call(base, 'GET', '/api/driver/missions', { token: me.token })).body;
    expect(current).toHaveLength(1);
    expect(current[0]).toEqual(
      expect.objectContaining({
        id: mission.id,
        status: 'accepted',
        distance_to_client_km: expect.any(Number),
      }),
    );
    expect(current[0].order).toEqual(
      expect.objectContaining({
        delivery_latitude: CLIENT.latitude,
        delivery_longitude: CLIENT.longitude,
      }),
    );

    const path = `/api/driver/deliveries/${mission.id}`;
    let delivery = (await call(base, 'GET', path, { token: me.token })).body;
    expect(delivery).toEqual(
      expect.objectContaining({
        status: 'accepted',
        arrived_pharmacy_at: null,
        arrived_client_at: null,
        delivery_code: mission.delivery_code,
        proof_photo_path: null,
        delivery_fee: 1500,
        commission_amount: 300,
        amount_client_pays: 1800,
      }),
    );
    expect(delivery.order).toEqual(
      expect.objectContaining({
        id: expect.any(Number),
        order_reference: expect.any(String),
        total_amount: 1800,
        delivery_latitude: CLIENT.latitude,
        delivery_longitude: CLIENT.longitude,
        pharmacy: PHARMACY,
        client: { name: CLIENT.name, phone: CLIENT.phone },
        payment: { method: 'cash', status: 'pending' },
        active_payment_request: null,
      }),
    );

    expect(
      (
        await call(base, 'POST', `${path}/location`, {
          token: me.token,
          body: { lat: 14.699, lng: -17.45 },
        })
      ).status,
    ).toBe(200);
    expect((await call(base, 'POST', `${path}/arrived-pharmacy`, { token: me.token })).status).toBe(
      200,
    );
    delivery = (await call(base, 'GET', path, { token: me.token })).body;
    expect(delivery.arrived_pharmacy_at).toEqual(expect.any(String));

    const balance = async () =>
      (await call(base, 'GET', '/api/driver/wallet', { token: me.token })).body.balance;
    const near = { latitude: 14.7005, longitude: -17.4502 };
    const refusals = [
      { code: 'WRONGCODE', ...near },
      { code: mission.pickup_code, latitude: 14.72, longitude: -17.45 },
    ];
    for (const body of refusals) {
      const res = await call(base, 'POST', `${path}/pickup-scan`, { token: me.token, body });
      expect(res.status).toBe(422);
      expect(res.body.message).toEqual(expect.any(String));
    }
    expect(await balance()).toBe(1000);

    for (let i = 0; i < 2; i++) {
      const scan = await call(base, 'POST', `${path}/pickup-scan`, {
        token: me.token,
        body: { code: mission.pickup_code, ...near },
      });
      expect(scan.status).toBe(200);
    }
    expect(await balance()).toBe(700);
    const wallet = (await call(base, 'GET', '/api/driver/wallet', { token: me.token })).body;
    expect(wallet.transactions.filter((t: { type: string }) => t.type === 'commission')).toEqual([
      expect.objectContaining({ amount: -300, description: expect.any(String) }),
    ]);
    expect((await call(base, 'GET', path, { token: me.token })).body.status).toBe('picked_up');

    expect((await call(base, 'POST', `${path}/arrived-client`, { token: me.token })).status).toBe(
      200,
    );
    expect((await call(base, 'POST', `${path}/collect-cash`, { token: me.token })).status).toBe(
      200,
    );
    const proof = await call(base, 'POST', `${path}/proof`, {
      token: me.token,
      form: imageForm('photo', pngBytes(), 'proof.jpg', { notes: 'Remis en main propre' }),
    });
    expect(proof.status).toBe(200);
    delivery = (await call(base, 'GET', path, { token: me.token })).body;
    expect(delivery.order.payment).toEqual({ method: 'cash', status: 'completed' });
    expect(delivery.proof_photo_path).toMatch(/^proofs\/[0-9a-f]{32}\.png$/);
    const photo = await fetch(`${base}/storage/${delivery.proof_photo_path}`);
    expect(photo.status).toBe(200);
    expect(Buffer.from(await photo.arrayBuffer())).toEqual(pngBytes());

    expect(
      (
        await call(base, 'POST', `/dev/deliveries/${mission.id}/confirm`, {
          body: { code: '999999' },
        })
      ).status,
    ).toBe(422);
    expect(
      (
        await call(base, 'POST', `/dev/deliveries/${mission.id}/confirm`, {
          body: { code: mission.delivery_code },
        })
      ).status,
    ).toBe(200);
    expect((await call(base, 'GET', path, { token: me.token })).body.status).toBe('delivered');
    expect((await call(base, 'GET', '/api/driver/missions', { token: me.token })).body).toEqual([]);

    const history = (await call(base, 'GET', '/api/driver/deliveries/history', { token: me.token }))
      .body;
    expect(history).toEqual([
      expect.objectContaining({
        status: 'delivered',
        delivery_fee: 1500,
        order: expect.objectContaining({
          id: delivery.order.id,
          pharmacy: { name: PHARMACY.name },
        }),
      }),
    ]);
    const dashboard = (await call(base, 'GET', '/api/driver/dashboard', { token: me.token })).body;
    expect(dashboard).toEqual(
      expect.objectContaining({
        name: 'Livreur Test',
        status: 'active',
        is_available: true,
        wallet_balance: 700,
        deliveries_today: 1,
        earnings_today: 1500,
        acceptance_rate: 100,
      }),
    );
    const earnings = (await call(base, 'GET', '/api/driver/earnings', { token: me.token })).body;
    expect(earnings).toEqual(
      expect.objectContaining({
        today: 1500,
        this_week: 1500,
        this_month: 1500,
        deliveries_count: 1,
      }),
    );
    expect(earnings.daily_breakdown).toEqual([
      { date: new Date().toISOString().slice(0, 10), deliveries: 1, total: 1500 },
    ]);

    const notifications = (await call(base, 'GET', '/api/notifications', { token: me.token })).body;
    expect(notifications[0]).toEqual(
      expect.objectContaining({
        id: expect.any(Number),
        title: expect.any(String),
        body: expect.any(String),
        read_at: null,
      }),
    );
    expect(
      (
        await call(base, 'POST', `/api/notifications/${notifications[0].id}/read`, {
          token: me.token,
        })
      ).status,
    ).toBe(200);
    expect(
      (await call(base, 'POST', '/api/notifications/read-all', { token: me.token })).status,
    ).toBe(200);
    const after = (await call(base, 'GET', '/api/notifications', { token: me.token })).body;
    expect(after.every((n: { read_at: unknown }) => typeof n.read_at === 'string')).toBe(true);
  });

  it('hides a rejected proposal and one that lapsed, and refuses a second taker with 409', async () => {
    const { base } = server;
    const a = await driver(base);
    const b = await driver(base);
    const rejected = await propose(base, [a.id]);
    const lapsing = await propose(base, [a.id], { ttl_seconds: 0.2 });
    const shared = await propose(base, [a.id, b.id]);
    expect(
      (await call(base, 'POST', `/api/driver/missions/${rejected.id}/reject`, { token: a.token }))
        .status,
    ).toBe(200);
    await new Promise((r) => setTimeout(r, 300));
    const ids = (await call(base, 'GET', '/api/driver/missions', { token: a.token })).body.map(
      (m: { id: number }) => m.id,
    );
    expect(ids).toEqual([shared.id]);
    expect(
      (await call(base, 'POST', `/api/driver/missions/${lapsing.id}/accept`, { token: a.token }))
        .status,
    ).toBe(409);

    expect(
      (await call(base, 'POST', `/api/driver/missions/${shared.id}/accept`, { token: b.token }))
        .status,
    ).toBe(200);
    const late = await call(base, 'POST', `/api/driver/missions/${shared.id}/accept`, {
      token: a.token,
    });
    expect(late.status).toBe(409);
    expect(late.body.message).toBe('Cette mission a deja ete prise par un autre livreur.');
    expect((await call(base, 'GET', '/api/driver/missions', { token: a.token })).body).toEqual([]);
  });

  it('refuses an acceptance the wallet cannot cover', async () => {
    const poor = await driver(server.base, { walletBalance: 100 });
    const mission = await propose(server.base, [poor.id]);
    const res = await call(server.base, 'POST', `/api/driver/missions/${mission.id}/accept`, {
      token: poor.token,
    });
    expect(res.status).toBe(422);
    expect(res.body.message).toMatch(/Solde insuffisant/);
  });

  it('withdraws a pending proposal', async () => {
    const me = await driver(server.base);
    const mission = await propose(server.base, [me.id]);
    expect((await call(server.base, 'POST', `/dev/missions/${mission.id}/withdraw`)).status).toBe(
      200,
    );
    expect(
      (await call(server.base, 'GET', '/api/driver/missions', { token: me.token })).body,
    ).toEqual([]);
    expect((await call(server.base, 'POST', `/dev/missions/${mission.id}/withdraw`)).status).toBe(
      409,
    );
  });
});

describe('wallet recharge and support', () => {
  it('credits a recharge once however often it is completed', async () => {
    const me = await driver(server.base, { walletBalance: 0 });
    expect(
      (
        await call(server.base, 'POST', '/api/driver/wallet/recharge', {
          token: me.token,
          body: { amount: 1234 },
        })
      ).status,
    ).toBe(422);
    const recharge = await call(server.base, 'POST', '/api/driver/wallet/recharge', {
      token: me.token,
      body: { amount: 5000 },
    });
    expect(recharge.status).toBe(201);
    expect(recharge.body.checkout_url).toMatch(new RegExp(`^${server.base}/pay/[0-9a-f]{32}$`));
    await Promise.all([
      call(server.base, 'POST', `/dev/payments/${recharge.body.payment_id}/complete`),
      call(server.base, 'POST', `/dev/payments/${recharge.body.payment_id}/complete`),
      payOnCheckoutPage(recharge.body.checkout_url),
      call(
        server.base,
        'POST',
        `/dev/payments/${recharge.body.checkout_url.split('/').pop()}/complete`,
      ),
    ]);
    const wallet = (await call(server.base, 'GET', '/api/driver/wallet', { token: me.token })).body;
    expect(wallet.balance).toBe(5000);
    expect(wallet.transactions).toEqual([
      expect.objectContaining({ type: 'recharge', amount: 5000, description: expect.any(String) }),
    ]);
  });

  it('stores and lists support tickets', async () => {
    const me = await driver(server.base);
    expect(
      (
        await call(server.base, 'POST', '/api/driver/support-tickets', {
          token: me.token,
          body: { subject: ' ', message: 'x' },
        })
      ).status,
    ).toBe(422);
    const created = await call(server.base, 'POST', '/api/driver/support-tickets', {
      token: me.token,
      body: { subject: 'Paiement', message: 'Ma recharge ne passe pas' },
    });
    expect(created.status).toBe(201);
    const list = (
      await call(server.base, 'GET', '/api/driver/support-tickets', { token: me.token })
    ).body;
    expect(list).toEqual([
      expect.objectContaining({
        subject: 'Paiement',
        message: 'Ma recharge ne passe pas',
        status: 'ouverte',
      }),
    ]);
  });
});
