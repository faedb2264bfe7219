import Database from 'better-sqlite3';
import path from 'node:path';

import { call, driver, startServer, tempDir, type TestServer } from './helpers';
import { migrate } from '../src/infra/db';
import { migrations } from '../src/infra/migrations';
import { hashPasswordSync } from '../src/infra/secrets';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

const register = (phone: string, email?: string) =>
  call(server.base, 'POST', '/api/register/driver', {
    body: { name: 'Awa Diop', phone, password: 'secret123', vehicle_type: 'moto', email },
  });
const login = (base: string, phone: string) =>
  call(base, 'POST', '/api/login', { body: { phone, password: 'secret123' } });

let serial = 0;
const freshNumber = () => `${String(Date.now() % 1e6).padStart(6, '0')}${++serial}`.slice(-7);

describe('phone numbers and e-mail addresses have one form', () => {
  it.each([
    ['a "+" typed before a national number', (n: string) => `07${n}`, (n: string) => `+07${n}`],
    [
      'spaces and dashes',
      (n: string) => `07${n}`,
      (n: string) => `+07 ${n.slice(0, 3)}-${n.slice(3)}`,
    ],
    ['"00" for "+"', (n: string) => `+2217${n}`, (n: string) => `002217${n}`],
  ])('%s: one account, reached by either form', async (_case, first, second) => {
    const n = freshNumber();
    const created = await register(first(n));
    expect(created.status).toBe(201);
    const duplicate = await register(second(n));
    expect(duplicate.status).toBe(422);
    expect(duplicate.body.errors.phone).toEqual(['Ce numero de telephone est deja utilise.']);
    const signedIn = await login(server.base, second(n));
    expect(signedIn.body.user.id).toBe(created.body.user.id);
  });

  it('keeps an address in lower case and finds it whatever the case typed', async () => {
    const n = freshNumber();
    const created = await register(`07${n}`, `  Awa.Diop${n}@Example.SN `);
    expect(created.body.user.email).toBe(`awa.diop${n}@example.sn`);
    expect((await register(`07${n}9`, `AWA.DIOP${n}@example.sn`)).status).toBe(422);
    expect((await login(server.base, `awa.DIOP${n}@EXAMPLE.sn`)).body.user.id).toBe(
      created.body.user.id,
    );
  });
});

describe('hidden characters', () => {
  const hidden = [
    ['right-to-left override', '\u202E'],
    ['NUL', '\u0000'],
    ['zero-width space', '\u200B'],
  ];

  it.each(hidden)('an e-mail address with a %s is refused', async (_name, mark) => {
    const email = `awa${mark}diop@example.sn`;
    const registered = await register(`07${freshNumber()}`, email);
    expect(registered.status).toBe(422);
    expect(registered.body.errors.email).toEqual([
      "L'adresse e-mail contient des caracteres non autorises.",
    ]);
    const me = await driver(server.base);
    const saved = await call(server.base, 'PUT', '/api/driver/profile', {
      token: me.token,
      body: { name: 'Awa Diop', email, vehicle_type: 'moto' },
    });
    expect(saved.status).toBe(422);
  });

  it.each(hidden)('a ticket subject with a %s is refused', async (_name, mark) => {
    const me = await driver(server.base);
    const refused = await call(server.base, 'POST', '/api/driver/support-tickets', {
      token: me.token,
      body: { subject: `Paiement${mark}`, message: 'Bonjour' },
    });
    expect(refused.status).toBe(422);
    // The message is free text: its line breaks stay allowed.
    const kept = await call(server.base, 'POST', '/api/driver/support-tickets', {
      token: me.token,
      body: { subject: 'Paiement', message: 'Bonjour,\nmerci.' },
    });
    expect(kept.status).toBe(201);
  });
});

describe('accounts kept before numbers and addresses had one form', () => {
  it('take the normal form, and an account whose form was taken is still reached as typed', async () => {
    const dataDir = tempDir();
    const db = new Database(path.join(dataDir, 'veltora.sqlite'));
    migrate(
      db,
      migrations.filter((step) => step.version < 7),
    );
    const hash = hashPasswordSync('secret123');
    const insert = db.prepare(
      `INSERT INTO users (name, phone, email, password_hash, created_at, updated_at)
       VALUES (?, ?, ?, ?, '2026-01-01T00:00:00.000Z', '2026-01-01T00:00:00.000Z')`,
    );
    const id = (name: string, phone: string, email: string | null) =>
      Number(insert.run(name, phone, email, hash).lastInsertRowid);
    const alone = id('Seul', '+0771000001', 'Awa@Example.SN');
    const normal = id('Normal', '0771000002', null);
    const older = id('Ancien', '+0771000002', null);
    db.close();

    const upgraded = await startServer({ dataDir });
    try {
      const rows = upgraded.app.db
        .prepare('SELECT id, phone, email FROM users ORDER BY id')
        .all() as { id: number; phone: string; email: string | null }[];
      expect(rows).toEqual([
        { id: alone, phone: '0771000001', email: 'awa@example.sn' },
        { id: normal, phone: '0771000002', email: null },
        { id: older, phone: '+0771000002', email: null },
      ]);
      const cases: [string, number][] = [
        ['+0771000001', alone],
        ['0771000001', alone],
        ['AWA@example.sn', alone],
        ['0771000002', normal],
        ['+0771000002', older],
      ];
      for (const [typed, expected] of cases) {
        expect((await login(upgraded.base, typed)).body.user?.id).toBe(expected);
      }
    } finally {
      await upgraded.close();
    }
  });
});
