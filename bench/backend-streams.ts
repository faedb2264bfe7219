// How many mission event streams one account holds when it logs in again and again and opens a
// stream with each token: a validated driver, and a new account that has sent no document.
// Prints one JSON line.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { openDatabase } from '../backend/src/infra/db';
import { seedDriversWithTokens } from '../backend/src/seed';
import { buildServer } from '../backend/src/server';

const LOGINS = Number(process.env.BENCH_LOGINS ?? 60);
const PASSWORD = 'bench-password';

type Stream = { status: number; ended: boolean; close: () => void };

function openStream(port: number, token: string): Promise<Stream> {
  return new Promise((resolve, reject) => {
    const request = http.get(
      {
        host: '127.0.0.1',
        port,
        path: '/api/driver/missions/events',
        headers: { Authorization: `Bearer ${token}` },
      },
      (res) => {
        const stream: Stream = {
          status: res.statusCode ?? 0,
          ended: false,
          close: () => request.destroy(),
        };
        res.resume();
        res.on('close', () => (stream.ended = true));
        resolve(stream);
      },
    );
    request.on('error', reject);
  });
}

async function post(port: number, route: string, body: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(`http://127.0.0.1:${port}${route}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Record<string, unknown>;
}

// Logs the account in LOGINS times, opens a stream with each token, and counts those still open.
async function streamsHeld(port: number, phone: string): Promise<number> {
  const streams: Stream[] = [];
  for (let i = 0; i < LOGINS; i++) {
    const login = await post(port, '/api/login', { phone, password: PASSWORD });
    streams.push(await openStream(port, login.token as string));
  }
  await new Promise((resolve) => setTimeout(resolve, 300));
  const open = streams.filter((s) => s.status === 200 && !s.ended).length;
  streams.forEach((s) => s.close());
  return open;
}

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltora-bench-streams-'));
  const db = openDatabase(dataDir);
  const [validated] = seedDriversWithTokens(db, 1, { password: PASSWORD });
  db.close();

  const app = await buildServer({
    dataDir,
    devMode: true,
    rateLimit: false,
    logger: false,
    webDir: null,
    simulator: false,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  try {
    const newPhone = '0788000001';
    await post(port, '/api/register/driver', {
      name: 'Nouveau',
      phone: newPhone,
      password: PASSWORD,
      vehicle_type: 'moto',
    });
    const result = {
      logins: LOGINS,
      validated_driver_streams: await streamsHeld(port, validated.phone),
      new_account_streams: await streamsHeld(port, newPhone),
    };
    console.log(JSON.stringify({ streams_per_account: result }));
  } finally {
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

void main();
