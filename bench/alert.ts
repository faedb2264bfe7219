/**
 * The mission alert task handler with its real HTTP client against the stand-in backend: repeat
 * events every 5000 ms, a mission proposed and withdrawn every 20 s (withdrawn 10 s after its
 * proposal). Prints one JSON line. BENCH_SECONDS shortens the run (default 180).
 *
 * Proposals are shifted by 1.3 s from one cycle to the next, so that they fall at every phase of
 * the poll timer instead of always at the same distance from the next poll.
 *
 * With --push the handler also holds the backend's event stream (the browser's client, on Node's
 * fetch), and a second phase of the same schedule has the server cut every stream every 30 s; its
 * figures are under "cut".
 *
 * With --push-messages it runs bench/push-messages.ts instead: the backend's FCM messages.
 */
import { getAdapter, type AxiosAdapter } from 'axios';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildServer } from '../backend/src/server';
import { MissionAlertTaskHandler } from '../src/core/mission_alert/MissionAlertTaskHandler';
import { MissionEventStream, type StreamFetch } from '../src/core/mission_alert/MissionEventStream';
import type { ForegroundService } from '../src/core/platform/foreground_service/types';
import type { LocalNotifications } from '../src/core/platform/local_notifications/types';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 180);
const POLL_MS = 5000;
const CYCLE_MS = 20_000;
const WITHDRAW_AFTER_MS = 10_000;
const PHASE_STEP_MS = 1300;
const CUT_EVERY_MS = 30_000;
const PUSH = process.argv.includes('--push');

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function summary(values: number[]) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  const median =
    sorted.length === 0
      ? null
      : sorted.length % 2
        ? sorted[mid]
        : (sorted[mid - 1] + sorted[mid]) / 2;
  const p95 = sorted.length === 0 ? null : sorted[Math.ceil(sorted.length * 0.95) - 1];
  return {
    median: median === null ? null : Math.round(median),
    p95: p95 ?? null,
    max: sorted.at(-1) ?? null,
  };
}

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'veltora-bench-alert-'));
  const app = await buildServer({ dataDir, simulator: false, rateLimit: false, webDir: null });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  const origin = `http://127.0.0.1:${address.port}`;

  async function post(
    path: string,
    body: unknown,
    token?: string,
  ): Promise<Record<string, unknown>> {
    const response = await fetch(origin + path, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Accept: 'application/json',
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
      },
      body: JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`);
    return (await response.json()) as Record<string, unknown>;
  }

  const phone = '+22500000' + String(Date.now() % 10000).padStart(4, '0');
  const driver = await post('/dev/drivers', {
    name: 'Bench Livreur',
    phone,
    password: 'bench-password',
    status: 'validated',
    wallet_balance: 10_000,
  });
  const { token } = (await post('/api/login', { phone, password: 'bench-password' })) as {
    token: string;
  };
  await post('/api/driver/availability', { is_available: true }, token);

  const first = await phase({ push: PUSH, cut: false });
  const figures = PUSH ? { ...first, cut: await phase({ push: true, cut: true }) } : first;
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
  process.stdout.write(JSON.stringify(figures) + '\n');

  async function phase(options: { push: boolean; cut: boolean }) {
    // What the task observes, with the time it happened.
    const shows: number[] = [];
    const cancels: number[] = [];
    let inFlight = 0;
    let polls = 0;
    let overlapping = 0;
    let events = 0;

    const http = getAdapter('http');
    const countingAdapter: AxiosAdapter = async (config) => {
      polls += 1;
      if (inFlight > 0) overlapping += 1;
      inFlight += 1;
      try {
        return await http(config);
      } finally {
        inFlight -= 1;
      }
    };

    const noop = async () => undefined;
    const service = {
      reloadData: noop,
      getData: async () => token,
      updateNotification: noop,
    } as unknown as ForegroundService;
    const notifications: LocalNotifications = {
      initialise: noop,
      createChannel: noop,
      show: async () => void shows.push(performance.now()),
      cancel: async () => void cancels.push(performance.now()),
    };

    let connections = 0;
    const streamFetch: StreamFetch = async (url, init) => {
      connections += 1;
      return fetch(url, init);
    };
    const hints = options.push
      ? new MissionEventStream({
          url: `${origin}/api/driver/missions/events`,
          readToken: async () => token,
          fetch: streamFetch,
        })
      : undefined;

    const handler = new MissionAlertTaskHandler({
      foregroundService: service,
      notifications,
      volume: { setAlarmStreamVolume: noop },
      baseURL: `${origin}/api`,
      adapter: countingAdapter,
      hints,
    });
    await handler.onStart();

    const fire = () => {
      events += 1;
      void handler.onRepeatEvent();
    };
    const started = performance.now();
    fire();
    const timer = setInterval(fire, POLL_MS);
    const cutter = options.cut ? setInterval(() => app.missionEvents.cutAll(), CUT_EVERY_MS) : null;

    const proposalToAlarm: number[] = [];
    const withdrawalToCancel: number[] = [];
    let missed = 0;
    const cycles = Math.floor((SECONDS * 1000) / CYCLE_MS);

    for (let cycle = 0; cycle < cycles; cycle++) {
      const cycleStart = started + cycle * CYCLE_MS;
      await sleep(
        Math.max(0, cycleStart + ((cycle * PHASE_STEP_MS) % POLL_MS) - performance.now()),
      );

      const proposedAt = performance.now();
      const mission = await post('/dev/missions', { driver_ids: [driver.id] });
      await sleep(WITHDRAW_AFTER_MS - (performance.now() - proposedAt));
      const alarm = shows.find((t) => t >= proposedAt);
      if (alarm === undefined) missed += 1;
      else proposalToAlarm.push(alarm - proposedAt);

      const withdrawnAt = performance.now();
      await post(`/dev/missions/${mission.id}/withdraw`, {});
      await sleep(Math.max(0, cycleStart + CYCLE_MS - performance.now()));
      const cancel = cancels.find((t) => t >= withdrawnAt);
      if (cancel === undefined) missed += 1;
      else withdrawalToCancel.push(cancel - withdrawnAt);
    }
    const elapsedMs = performance.now() - started;
    clearInterval(timer);
    if (cutter) clearInterval(cutter);
    await handler.onDestroy();

    return {
      seconds: Math.round(elapsedMs / 1000),
      proposals: cycles,
      proposal_to_alarm_ms: summary(proposalToAlarm.map(Math.round)),
      withdrawal_to_cancel_ms: summary(withdrawalToCancel.map(Math.round)),
      missed,
      polls_per_minute: Math.round((polls / (elapsedMs / 60_000)) * 10) / 10,
      repeat_events: events,
      polls,
      overlapping_polls: overlapping,
      ...(options.push ? { stream_reconnects: Math.max(0, connections - 1) } : {}),
    };
  }
}

// --push-messages: the backend's push messages instead (bench/push-messages.ts, which runs itself).
const run = process.argv.includes('--push-messages')
  ? () => import('./push-messages').then(() => undefined)
  : main;

run().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  process.exit(1);
});
