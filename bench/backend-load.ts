// Load test of the missions poll: 1,000 seeded drivers polling GET /api/driver/missions.
// The server runs in its own process; the load comes from worker threads of this one.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { Worker } from 'node:worker_threads';

import { openDatabase } from '../backend/src/db';
import { acceptMission, proposeMission } from '../backend/src/missions';
import { seedDriversWithTokens } from '../backend/src/seed';

const DRIVERS = Number(process.env.BENCH_DRIVERS ?? 1000);
const DURATION_S = Number(process.env.BENCH_SECONDS ?? 20);
const WORKERS = Number(process.env.BENCH_WORKERS ?? 4);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 32);
const repoRoot = path.resolve(__dirname, '..');

function seed(dataDir: string): string[] {
  const db = openDatabase(dataDir);
  const drivers = seedDriversWithTokens(db, DRIVERS, { walletBalance: 5000 });
  const ids = drivers.map((d) => d.id);
  const mission = (driverIds: number[], i: number) => ({
    pharmacy: { name: `Pharmacie ${i}`, latitude: 14.69 + i * 0.001, longitude: -17.44 },
    client: { name: 'Client', phone: '0770000000', latitude: 14.7, longitude: -17.43 + i * 0.001 },
    deliveryFee: 1500,
    commission: 300,
    paymentMethod: 'cash',
    driverIds,
    ttlMs: 3600_000,
  });
  // Every driver sees three open proposals; one in ten also has a delivery under way.
  for (let i = 0; i < 3; i++) proposeMission(db, mission(ids, i));
  for (let i = 0; i < ids.length; i += 10) {
    const own = proposeMission(db, mission([ids[i]], 100 + i));
    acceptMission(db, ids[i], own.id);
  }
  db.close();
  return drivers.map((d) => d.token);
}

function startServer(dataDir: string): Promise<{ port: number; stop: () => void }> {
  const child = spawn(
    process.execPath,
    [require.resolve('tsx/cli'), path.join(repoRoot, 'backend/src/main.ts')],
    {
      env: {
        ...process.env,
        PORT: '0',
        DATA_DIR: dataDir,
        SIMULATOR: 'off',
        SEED_DEMO: 'off',
        RATE_LIMIT: 'off',
        LOG_LEVEL: 'warn',
        READY_JSON: '1',
        WEB_DIR: path.join(dataDir, 'no-web'),
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
    readline.createInterface({ input: child.stdout! }).on('line', (line) => {
      if (!line.startsWith('{')) return;
      const ready = JSON.parse(line) as { ready?: boolean; port?: number };
      if (ready.ready && ready.port)
        resolve({ port: ready.port, stop: () => child.kill('SIGTERM') });
    });
  });
}

function percentile(sorted: Float64Array, p: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltora-bench-'));
  const tokens = seed(dataDir);
  const server = await startServer(dataDir);
  try {
    const perWorker = Math.max(1, Math.round(CONNECTIONS / WORKERS));
    const results = await Promise.all(
      Array.from({ length: WORKERS }, (_, w) => {
        const worker = new Worker(path.join(__dirname, 'backend-load-worker.js'), {
          workerData: {
            port: server.port,
            tokens: tokens.filter((_t, i) => i % WORKERS === w),
            connections: perWorker,
            durationMs: DURATION_S * 1000,
          },
        });
        return new Promise<{
          latencies: Float64Array;
          errors: number;
          statuses: Record<string, number>;
        }>((resolve, reject) => {
          worker.once('message', resolve);
          worker.once('error', reject);
        });
      }),
    );
    const total = results.reduce((n, r) => n + r.latencies.length, 0);
    const all = new Float64Array(total);
    let offset = 0;
    for (const r of results) {
      all.set(r.latencies, offset);
      offset += r.latencies.length;
    }
    all.sort();
    const errors = results.reduce((n, r) => n + r.errors, 0);
    const statuses: Record<string, number> = {};
    for (const r of results)
      for (const [k, v] of Object.entries(r.statuses)) statuses[k] = (statuses[k] ?? 0) + v;
    const round = (v: number) => Math.round(v * 100) / 100;
    process.stdout.write(
      `${JSON.stringify({
        endpoint: 'GET /api/driver/missions',
        drivers: DRIVERS,
        duration_s: DURATION_S,
        connections: perWorker * WORKERS,
        requests: total + errors,
        requests_per_second: Math.round((total + errors) / DURATION_S),
        p50_ms: round(percentile(all, 50)),
        p90_ms: round(percentile(all, 90)),
        p99_ms: round(percentile(all, 99)),
        max_ms: round(all.length ? all[all.length - 1] : 0),
        errors,
        statuses,
      })}\n`,
    );
  } finally {
    server.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  process.exit(1);
});
