/**
 * Push messages of the stand-in backend against a local fake of FCM's token and send addresses.
 * Prints one JSON line:
 * - "proposal_to_receipt_ms": one driver, proposals one after the other, from the proposal's
 *   request to the fake FCM's receipt of its high-priority message (median, p95, max);
 * - "poll_ms": the missions poll of 1,000 drivers with device tokens, by CONNECTIONS concurrent
 *   clients, first with no messages ("quiet"), then while every second a mission is proposed to
 *   all of them and withdrawn half a second later: 1,000 high-priority and 1,000 normal-priority
 *   messages a second ("messaging"); "fan_out_ms", from each such proposal to the receipt of its
 *   1,000th message.
 * The backend runs in its own process; the fake FCM and the clients in this one.
 * BENCH_PROPOSALS, BENCH_DRIVERS, BENCH_SECONDS (each poll phase), BENCH_CONNECTIONS.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';

import { openDatabase } from '../backend/src/infra/db';
import { seedDriversWithTokens } from '../backend/src/seed';
import { startFakeFcm, type ReceivedMessage } from '../backend/test/support/fakeFcm';

const PROPOSALS = Number(process.env.BENCH_PROPOSALS ?? 100);
const DRIVERS = Number(process.env.BENCH_DRIVERS ?? 1000);
const PHASE_S = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 32);
const repoRoot = path.resolve(__dirname, '..');

function summary(values: number[]) {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * q) - 1)];
  const round = (v: number | undefined) => (v === undefined ? null : Math.round(v * 10) / 10);
  return {
    count: sorted.length,
    median: round(at(0.5)),
    p95: round(at(0.95)),
    p99: round(at(0.99)),
    max: round(sorted.at(-1)),
  };
}

const agent = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS + 8 });

function request(
  port: number,
  method: string,
  urlPath: string,
  options: { token?: string; body?: unknown } = {},
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const body = options.body === undefined ? undefined : JSON.stringify(options.body);
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        method,
        path: urlPath,
        agent,
        headers: {
          Accept: 'application/json',
          ...(body ? { 'Content-Type': 'application/json' } : {}),
          ...(options.token ? { Authorization: `Bearer ${options.token}` } : {}),
        },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

function startBackend(env: Record<string, string>): Promise<{ port: number; stop: () => void }> {
  const child = spawn(
    process.execPath,
    [require.resolve('tsx/cli'), path.join(repoRoot, 'bench/push-server.ts')],
    { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  return new Promise((resolve, reject) => {
    child.on('exit', (code) => reject(new Error(`backend exited with ${code}`)));
    readline.createInterface({ input: child.stdout! }).once('line', (line) => {
      const { port } = JSON.parse(line) as { port: number };
      resolve({ port, stop: () => child.kill('SIGTERM') });
    });
  });
}

const mission = (driverIds: number[], i: number) => ({
  pharmacy: { name: `Pharmacie ${i}`, latitude: 14.69, longitude: -17.44 },
  client: { name: 'Client', phone: '0770000000', latitude: 14.7, longitude: -17.43 },
  delivery_fee: 1500,
  commission: 300,
  driver_ids: driverIds,
});

async function main() {
  const fcm = await startFakeFcm();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltora-bench-push-'));
  const db = openDatabase(dataDir);
  const drivers = seedDriversWithTokens(db, DRIVERS + 1);
  db.close();
  const backend = await startBackend({
    DATA_DIR: dataDir,
    FCM_SERVICE_ACCOUNT_FILE: fcm.serviceAccountFile(dataDir),
    FCM_SEND_URL: fcm.sendUrl,
  });
  const { port } = backend;

  // Each message's receipt, by mission and priority.
  const receipts = new Map<string, number[]>();
  const waiters = new Map<string, { count: number; resolve: () => void }>();
  const keyOf = (m: ReceivedMessage['body']['message']) =>
    `${m.data.mission_id}/${m.android.priority}`;
  const received = (message: ReceivedMessage) => {
    const key = keyOf(message.body.message);
    const list = receipts.get(key) ?? [];
    list.push(message.atMs);
    receipts.set(key, list);
    const waiter = waiters.get(key);
    if (waiter && list.length >= waiter.count) waiter.resolve();
  };
  const untilReceived = (missionId: number, priority: string, count: number) =>
    new Promise<void>((resolve) => {
      const key = `${missionId}/${priority}`;
      if ((receipts.get(key)?.length ?? 0) >= count) resolve();
      else waiters.set(key, { count, resolve });
    });
  // The fake keeps every message; the bench reads them as they come.
  const original = fcm.received.push.bind(fcm.received);
  fcm.received.push = (...items: ReceivedMessage[]) => {
    items.forEach(received);
    return original(...items);
  };

  for (const [i, d] of drivers.entries()) {
    const res = await request(port, 'POST', '/api/driver/push-token', {
      token: d.token,
      body: { token: `bench-device-${i}`, platform: 'android' },
    });
    if (res.status !== 200) throw new Error(`push token: ${res.status} ${res.text}`);
  }
  const [single, ...crowd] = drivers;
  const crowdIds = crowd.map((d) => d.id);

  // 1. One driver, one proposal at a time.
  const latencies: number[] = [];
  for (let i = 0; i < PROPOSALS; i++) {
    const startedMs = Date.now();
    const res = await request(port, 'POST', '/dev/missions', { body: mission([single.id], i) });
    const { id } = JSON.parse(res.text) as { id: number };
    await untilReceived(id, 'HIGH', 1);
    latencies.push(receipts.get(`${id}/HIGH`)![0] - startedMs);
    await request(port, 'POST', `/dev/missions/${id}/withdraw`, { body: {} });
  }

  // 2. The crowd's poll, quiet and then while every driver gets messages.
  const pollPhase = async (during: () => Promise<void>) => {
    const times: number[] = [];
    let running = true;
    const clients = Array.from({ length: CONNECTIONS }, async (_, c) => {
      for (let n = c; running; n += CONNECTIONS) {
        const driver = crowd[n % crowd.length];
        const t0 = performance.now();
        const res = await request(port, 'GET', '/api/driver/missions', { token: driver.token });
        if (res.status !== 200) throw new Error(`poll: ${res.status}`);
        times.push(performance.now() - t0);
      }
    });
    await during();
    running = false;
    await Promise.all(clients);
    return times;
  };
  const quiet = await pollPhase(() => new Promise((r) => setTimeout(r, PHASE_S * 1000)));
  const fanOut: number[] = [];
  let messagesBefore = fcm.received.length;
  const messaging = await pollPhase(async () => {
    const endMs = Date.now() + PHASE_S * 1000;
    let i = 0;
    while (Date.now() < endMs) {
      const secondMs = Date.now();
      const res = await request(port, 'POST', '/dev/missions', {
        body: mission(crowdIds, 1000 + i++),
      });
      const { id } = JSON.parse(res.text) as { id: number };
      void untilReceived(id, 'HIGH', crowdIds.length).then(() => {
        fanOut.push(Math.max(...receipts.get(`${id}/HIGH`)!) - secondMs);
      });
      await new Promise((r) => setTimeout(r, 500));
      await request(port, 'POST', `/dev/missions/${id}/withdraw`, { body: {} });
      await new Promise((r) => setTimeout(r, Math.max(0, secondMs + 1000 - Date.now())));
    }
  });
  await new Promise((r) => setTimeout(r, 1000));
  const messagesSent = fcm.received.length - messagesBefore;
  messagesBefore = fcm.received.length;

  backend.stop();
  await fcm.close();
  agent.destroy();
  fs.rmSync(dataDir, { recursive: true, force: true });

  const figures = {
    bench: 'push-messages',
    proposal_to_receipt_ms: summary(latencies),
    drivers_with_tokens: crowdIds.length,
    poll_ms: { quiet: summary(quiet), messaging: summary(messaging) },
    messages_during_poll: messagesSent,
    fan_out_ms: summary(fanOut),
    connections: CONNECTIONS,
    phase_seconds: PHASE_S,
  };
  process.stdout.write(`${JSON.stringify(figures)}\n`);
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  process.exit(1);
});
