// Load test of the missions poll: 1,000 seeded drivers polling GET /api/driver/missions, alone,
// while 20,000 idle connections are held open against the server, while 200 clients ask for
// tiles never drawn before, while each driver also holds the mission event stream (the
// server's memory per open stream, and how long one proposal to every driver takes to reach all
// the streams), and while 320 bodies trickle in from two addresses; then one new account's upload
// flood and the bytes it leaves on disk, the memory 200 trickling bodies hold on a server of their
// own, and the log lines a refused-request flood writes. The server
// runs in its own process; the load comes from worker threads of this one, the idle connections
// from child processes of their own (open files are counted per process).
import { fork, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { Worker } from 'node:worker_threads';

import { acceptMission, proposeMission } from '../backend/src/domain/proposals';
import { openDatabase } from '../backend/src/infra/db';
import { seedDriversWithTokens } from '../backend/src/seed';

const DRIVERS = Number(process.env.BENCH_DRIVERS ?? 1000);
const DURATION_S = Number(process.env.BENCH_SECONDS ?? 20);
const WORKERS = Number(process.env.BENCH_WORKERS ?? 4);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 32);
const TILE_CLIENTS = Number(process.env.BENCH_TILE_CLIENTS ?? 200);
const UPLOADS = Number(process.env.BENCH_UPLOADS ?? 30);
const UPLOAD_BYTES = 10 * 1024 * 1024 - 1024;
const IDLE_CONNECTIONS = Number(process.env.BENCH_IDLE_CONNECTIONS ?? 20000);
// The idle connections come from this address, the poll from 127.0.0.1.
const IDLE_ADDRESS = process.env.BENCH_IDLE_ADDRESS ?? '127.0.0.2';
const IDLE_PER_PROCESS = 6000;
const IDLE_RAMP_MS = 5000;
const SLOW_BODIES = Number(process.env.BENCH_SLOW_BODIES ?? 320);
const SLOW_BODY_ADDRESSES = ['127.0.0.3', '127.0.0.4'];
const TRICKLING_BODIES = Number(process.env.BENCH_TRICKLING_BODIES ?? 200);
// When the memory of the trickling bodies is read, from the moment they start.
const TRICKLE_SAMPLES_MS = [10_000, 65_000];
const repoRoot = path.resolve(__dirname, '..');

/**
 * Fills the database directly and closes it before the server is started on the same directory.
 * The tokens come back in the order of the seeded drivers.
 */
function seed(dataDir: string): string[] {
  const db = openDatabase(dataDir);
  const drivers = seedDriversWithTokens(db, DRIVERS, { walletBalance: 5000 });
  const ids = drivers.map((d) => d.id);
  // `i` moves pharmacy and client by a thousandth of a degree each, so the missions differ in
  // place. The lifetime of one hour keeps the proposals open during a run of the default length.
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
  // With 1000 drivers this gives 100 of them an accepted mission. Starting at 100 keeps these
  // pharmacy names apart from those of the three shared proposals.
  for (let i = 0; i < ids.length; i += 10) {
    const own = proposeMission(db, mission([ids[i]], 100 + i));
    acceptMission(db, ids[i], own.id);
  }
  db.close();
  return drivers.map((d) => d.token);
}

interface BenchServer {
  port: number;
  pid: number;
  stop: () => void;
  // Resolves once the process has exited.
  exited: Promise<void>;
}

function startServer(
  dataDir: string,
  options: { env?: Record<string, string>; onLine?: (line: string) => void } = {},
): Promise<BenchServer> {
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
        ...options.env,
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
    readline.createInterface({ input: child.stdout! }).on('line', (line) => {
      options.onLine?.(line);
      if (!line.startsWith('{"ready"')) return;
      const ready = JSON.parse(line) as { ready?: boolean; port?: number; pid?: number };
      // The server's own process: tsx runs it in a child of the one spawned here.
      if (ready.ready && ready.port)
        resolve({
          port: ready.port,
          pid: ready.pid ?? child.pid!,
          stop: () => child.kill('SIGTERM'),
          exited,
        });
    });
  });
}

/**
 * Reads the resident memory from Linux's /proc, which gives it in units of 1024 bytes: 51200 kB
 * becomes 52,428,800. A status without that entry gives 0.
 */
function residentBytes(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0) * 1024;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// One event stream per token, opened a hundred at a time; counts the hints each one receives.
async function openStreams(port: number, tokens: string[]) {
  // An open stream occupies its socket for as long as it lasts, so the number of sockets must not
  // be capped, or later streams would wait for earlier ones.
  const agent = new http.Agent({ keepAlive: false, maxSockets: Infinity });
  const requests: http.ClientRequest[] = [];
  // One counter per token, at the same index. The caller gets this very array and sees it grow, so
  // it has to copy the counts when it needs a starting point.
  const hints = new Int32Array(tokens.length);
  let failed = 0;
  const open = (index: number) =>
    new Promise<void>((resolve) => {
      const request = http.get(
        {
          host: '127.0.0.1',
          port,
          path: '/api/driver/missions/events',
          // Drivers come from addresses of their own: a few per address, under the server's cap.
          localAddress: `127.0.1.${(index % 200) + 1}`,
          agent,
          headers: { Authorization: `Bearer ${tokens[index]}` },
        },
        (res) => {
          // A refused stream is counted and still resolves, so that it does not hold up the rest
          // of its hundred.
          if (res.statusCode !== 200) failed++;
          res.setEncoding('utf8');
          res.on('data', (chunk: string) => {
            // Splitting gives one piece more than there are markers: a chunk with two events
            // yields three pieces and adds 2.
            hints[index] += chunk.split('event: missions').length - 1;
          });
          // Destroying a request in the middle of its stream can surface as an error on the
          // response, which is expected here.
          res.on('error', () => undefined);
          resolve();
        },
      );
      request.on('error', () => {
        failed++;
        resolve();
      });
      requests.push(request);
    });
  for (let i = 0; i < tokens.length; i += 100) {
    // `j` counts within the slice and `i + j` over all tokens: the sixth of the third hundred is
    // 205. Each hundred is answered or failed before the next is opened.
    await Promise.all(tokens.slice(i, i + 100).map((_t, j) => open(i + j)));
  }
  return {
    failed,
    hints,
    close: () => {
      // Event streams do not end by themselves, so each request is destroyed.
      for (const request of requests) request.destroy();
      agent.destroy();
    },
  };
}

// Measured on a server of its own, fresh from its start: the one under test keeps the memory of
// the load it served, and new streams would fill it instead of growing the process.
async function memoryPerStream(dataDir: string, tokens: string[]): Promise<number> {
  const fresh = await startServer(dataDir);
  try {
    // Lets the memory of the starting process settle before the first reading; the pause after
    // opening the streams does the same for the second.
    await pause(1500);
    const before = residentBytes(fresh.pid);
    const streams = await openStreams(fresh.port, tokens);
    await pause(1500);
    const after = residentBytes(fresh.pid);
    streams.close();
    // Divides by the streams that were really opened: growth of 20,000,000 bytes with 1000 open
    // streams is 20,000 each.
    return Math.round((after - before) / (tokens.length - streams.failed));
  } finally {
    fresh.stop();
  }
}

/**
 * Expects values in ascending order. With 200 values p99 reads index 198; p100 would give 200 and
 * is held at the last index, 199. No values give 0.
 */
function percentile(sorted: Float64Array, p: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/**
 * What a worker thread posts back when its time is over. `latencies` holds the 200 answers with a
 * body of more than two bytes, so an empty JSON list counts as an error. `statuses` covers every
 * complete answer, while a request without one appears in `errors` alone.
 */
interface LoadResult {
  latencies: Float64Array;
  errors: number;
  statuses: Record<string, number>;
}

function load(
  port: number,
  options: {
    mode: 'missions' | 'tiles' | 'login';
    tokens?: string[];
    connections: number;
    threads: number;
  },
): Promise<LoadResult[]> {
  const perThread = Math.max(1, Math.round(options.connections / options.threads));
  return Promise.all(
    Array.from({ length: options.threads }, (_, w) => {
      const worker = new Worker(path.join(__dirname, 'backend-load-worker.js'), {
        workerData: {
          port,
          mode: options.mode,
          tokens: (options.tokens ?? []).filter((_t, i) => i % options.threads === w),
          connections: perThread,
          durationMs: DURATION_S * 1000,
          firstColumn: 10000 + w * perThread,
        },
      });
      return new Promise<LoadResult>((resolve, reject) => {
        worker.once('message', resolve);
        worker.once('error', reject);
      });
    }),
  );
}

const round2 = (v: number) => Math.round(v * 100) / 100;

/**
 * The counters an idle holder reports. `open` is the number at that moment; `connects`,
 * `closed_by_server` and `errors` keep growing, and reconnections are included in `connects`.
 */
interface HolderStats {
  open: number;
  connects: number;
  closed_by_server: number;
  errors: number;
  target: number;
}

/**
 * Takes the next message from the child as the answer, as messages carry no identifier. Questions
 * to one child must therefore follow one another, each after the previous answer.
 */
function ask(child: ChildProcess, message: 'stats' | 'stop'): Promise<HolderStats> {
  return new Promise((resolve) => {
    child.once('message', (answer) => resolve(answer as HolderStats));
    child.send(message);
  });
}

async function holdIdleConnections(port: number) {
  const children: ChildProcess[] = [];
  // The last child takes what is left, which may be fewer than a full share.
  for (let left = IDLE_CONNECTIONS; left > 0; left -= IDLE_PER_PROCESS) {
    const count = Math.min(IDLE_PER_PROCESS, left);
    children.push(
      fork(path.join(__dirname, 'backend-idle-holder.js'), [
        String(port),
        String(count),
        IDLE_ADDRESS,
      ]),
    );
  }
  const total = async (message: 'stats' | 'stop') => {
    const all = await Promise.all(children.map((child) => ask(child, message)));
    // The keys of this zeroed object decide what is added up, so the extra `stopped` flag in the
    // final answer stays out.
    const sum: HolderStats = { open: 0, connects: 0, closed_by_server: 0, errors: 0, target: 0 };
    for (const one of all)
      for (const key of Object.keys(sum) as (keyof HolderStats)[]) sum[key] += one[key];
    return sum;
  };
  await new Promise((resolve) => setTimeout(resolve, IDLE_RAMP_MS));
  // `stop` also ends the children: each exits shortly after its answer, so neither function can be
  // called after it.
  return { stats: () => total('stats'), stop: () => total('stop') };
}

// A new client during the poll: one fresh connection every 200 ms, as a driver opening the app.
async function freshConnections(port: number, token: string, durationMs: number) {
  const result = { attempts: 0, ok: 0, failed: 0, p99_ms: 0 };
  const latencies: number[] = [];
  const deadline = Date.now() + durationMs;
  // Attempts run one after the other, and the 200 ms pause begins after each answer. Slow answers
  // therefore mean fewer attempts, not several at once.
  while (Date.now() < deadline) {
    result.attempts++;
    const started = Date.now();
    const ok = await new Promise<boolean>((resolve) => {
      // `agent: false` gives each request a new connection, so the measured time includes
      // connecting.
      const req = http.get(
        {
          host: '127.0.0.1',
          port,
          path: '/api/driver/missions',
          agent: false,
          timeout: 5000,
          headers: { Authorization: `Bearer ${token}` },
        },
        (res) => {
          // The body must be consumed even though it is not used, as `end` would not come
          // otherwise.
          res.resume();
          res.on('end', () => resolve(res.statusCode === 200));
        },
      );
      // Node reports the timeout but leaves the request open. Destroying it raises the error that
      // resolves the attempt as failed.
      req.on('timeout', () => req.destroy());
      req.on('error', () => resolve(false));
    });
    if (ok) {
      result.ok++;
      latencies.push(Date.now() - started);
    } else result.failed++;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  latencies.sort((a, b) => a - b);
  // Counts successful attempts alone. With 100 of them the index is floor(0.99 * 99) = 98, the
  // second slowest.
  result.p99_ms = latencies.length ? latencies[Math.floor(0.99 * (latencies.length - 1))] : 0;
  return result;
}

function summary(results: LoadResult[], connections: number) {
  const total = results.reduce((n, r) => n + r.latencies.length, 0);
  // The percentiles are taken over the merged latencies of all threads, since averaging a
  // percentile per thread would give a different figure.
  const all = new Float64Array(total);
  let offset = 0;
  for (const r of results) {
    all.set(r.latencies, offset);
    offset += r.latencies.length;
  }
  // A typed array sorts by number without a comparison function, unlike a plain array.
  all.sort();
  const errors = results.reduce((n, r) => n + r.errors, 0);
  const statuses: Record<string, number> = {};
  for (const r of results)
    for (const [k, v] of Object.entries(r.statuses)) statuses[k] = (statuses[k] ?? 0) + v;
  // The rate counts failed requests too and uses the configured duration: 48,000 requests in 20 s
  // give 2400 per second.
  return {
    connections,
    requests: total + errors,
    requests_per_second: Math.round((total + errors) / DURATION_S),
    p50_ms: round2(percentile(all, 50)),
    p90_ms: round2(percentile(all, 90)),
    p99_ms: round2(percentile(all, 99)),
    max_ms: round2(all.length ? all[all.length - 1] : 0),
    errors,
    statuses,
  };
}

interface SlowBodyStats extends HolderStats {
  answers: Record<string, number>;
}

// Trickling bodies from the given addresses, half JSON logins, half uploads with the tokens.
function holdSlowBodies(
  port: number,
  options: { count: number; addresses: string[]; tokens: string[]; reconnect: boolean },
) {
  const child = fork(path.join(__dirname, 'backend-slow-body-holder.js'));
  child.send({ start: { port, ...options } });
  const ask = (message: 'stats' | 'stop') =>
    new Promise<SlowBodyStats>((resolve) => {
      child.once('message', (answer) => resolve(answer as SlowBodyStats));
      child.send(message);
    });
  return { stats: () => ask('stats'), stop: () => ask('stop') };
}

// The poll while bodies trickle in from two addresses, whose connections come back when closed.
async function pollWithSlowBodies(port: number, tokens: string[], pid: number) {
  const before = residentBytes(pid);
  const holder = holdSlowBodies(port, {
    count: SLOW_BODIES,
    addresses: SLOW_BODY_ADDRESSES,
    tokens: tokens.slice(0, SLOW_BODIES),
    reconnect: true,
  });
  await pause(3000);
  const atStart = await holder.stats();
  const [poll, fresh] = await Promise.all([
    load(port, { mode: 'missions', tokens, connections: CONNECTIONS, threads: WORKERS }),
    freshConnections(port, tokens[0], DURATION_S * 1000),
  ]);
  const during = residentBytes(pid);
  const atEnd = await holder.stop();
  return {
    ...summary(poll, CONNECTIONS),
    fresh_connections: fresh,
    slow_bodies: {
      target: SLOW_BODIES,
      from: SLOW_BODY_ADDRESSES,
      open_at_start: atStart.open,
      open_at_end: atEnd.open,
      connects: atEnd.connects,
      closed_by_server: atEnd.closed_by_server,
      answers: atEnd.answers,
      server_rss_growth_bytes: during - before,
    },
  };
}

// The memory that trickling bodies from as many addresses hold on a server of their own.
async function tricklingBodiesMemory(dataDir: string, tokens: string[]) {
  const fresh = await startServer(dataDir);
  try {
    await pause(1500);
    const before = residentBytes(fresh.pid);
    const holder = holdSlowBodies(fresh.port, {
      count: TRICKLING_BODIES,
      addresses: Array.from(
        { length: TRICKLING_BODIES },
        (_, i) => `127.0.${2 + Math.floor(i / 250)}.${(i % 250) + 1}`,
      ),
      tokens: tokens.slice(0, TRICKLING_BODIES),
      reconnect: false,
    });
    const started = Date.now();
    const samples: Record<string, unknown>[] = [];
    for (const at of TRICKLE_SAMPLES_MS) {
      await pause(at - (Date.now() - started));
      const stats = await holder.stats();
      samples.push({
        after_s: at / 1000,
        server_rss_growth_bytes: residentBytes(fresh.pid) - before,
        open: stats.open,
        answers: stats.answers,
      });
    }
    await holder.stop();
    return { bodies: TRICKLING_BODIES, json_and_uploads: 'half each', samples };
  } finally {
    fresh.stop();
  }
}

// A flood of wrong logins from one address, the attempt limits on: the server's log lines.
async function refusedFloodLog(dataDir: string) {
  const log = { lines: 0, bytes: 0 };
  const server = await startServer(dataDir, {
    env: { RATE_LIMIT: 'on', LOG_LEVEL: 'info' },
    onLine: (line) => {
      log.lines++;
      log.bytes += line.length + 1;
    },
  });
  const atStart = { ...log };
  const flood = summary(
    await load(server.port, { mode: 'login', connections: 32, threads: 2 }),
    32,
  );
  // What the server writes when it stops counts too (the last minute's lines).
  server.stop();
  await server.exited;
  return {
    endpoint: 'POST /api/login',
    seconds: DURATION_S,
    requests: flood.requests,
    statuses: flood.statuses,
    log_lines: log.lines - atStart.lines,
    log_bytes: log.bytes - atStart.bytes,
  };
}

/**
 * Adds up files and their lengths through all subdirectories. A directory that does not exist
 * counts as empty, since the server may not have created it yet.
 */
function bytesUnder(dir: string): { files: number; bytes: number } {
  let files = 0;
  let bytes = 0;
  if (!fs.existsSync(dir)) return { files, bytes };
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      const inner = bytesUnder(full);
      files += inner.files;
      bytes += inner.bytes;
    } else {
      files++;
      bytes += fs.statSync(full).size;
    }
  }
  return { files, bytes };
}

const DOCUMENT_TYPES = [
  'identity_card_front',
  'identity_card_back',
  'insurance',
  'driving_license',
  'selfie',
];

// One new account sends the largest accepted file again and again, a few at a time.
async function uploadAttack(base: string, dataDir: string) {
  const phone = '0790000001';
  await fetch(`${base}/api/register/driver`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ name: 'Attaque', phone, password: 'secret123', vehicle_type: 'moto' }),
  });
  const login = (await (
    await fetch(`${base}/api/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ phone, password: 'secret123' }),
    })
  ).json()) as { token: string };
  // Starts with the JPEG signature to match the declared type; the rest is filler, up to exactly
  // `UPLOAD_BYTES`.
  const file = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(UPLOAD_BYTES - 3, 7)]);
  const statuses: Record<string, number> = {};
  // Measured after the registration and before the first upload, so the differences below belong
  // to the uploads.
  const before = {
    private: bytesUnder(path.join(dataDir, 'private')),
    storage: bytesUnder(path.join(dataDir, 'storage')),
  };
  let next = 0;
  const started = Date.now();
  const sender = async () => {
    // The four senders share `next`. Reading and raising it happens without an await in between,
    // so each upload number is taken once. Numbers 0 and 5 send the same document type, so from
    // the sixth upload on types repeat.
    for (let i = next++; i < UPLOADS; i = next++) {
      const form = new FormData();
      form.append('type', DOCUMENT_TYPES[i % DOCUMENT_TYPES.length]);
      form.append('file', new Blob([file], { type: 'image/jpeg' }), 'doc.jpg');
      const res = await fetch(`${base}/api/driver/documents`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${login.token}` },
        body: form,
      });
      // Reads the answer to its end, so that its connection is free for the next upload.
      await res.arrayBuffer();
      statuses[res.status] = (statuses[res.status] ?? 0) + 1;
    }
  };
  await Promise.all(Array.from({ length: 4 }, sender));
  const after = {
    private: bytesUnder(path.join(dataDir, 'private')),
    storage: bytesUnder(path.join(dataDir, 'storage')),
  };
  return {
    uploads: UPLOADS,
    file_bytes: UPLOAD_BYTES,
    bytes_sent: UPLOADS * UPLOAD_BYTES,
    seconds: round2((Date.now() - started) / 1000),
    statuses,
    files_kept:
      after.private.files + after.storage.files - before.private.files - before.storage.files,
    bytes_on_disk:
      after.private.bytes + after.storage.bytes - before.private.bytes - before.storage.bytes,
  };
}

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltora-bench-'));
  const tokens = seed(dataDir);
  const server = await startServer(dataDir);
  try {
    const alone = summary(
      await load(server.port, {
        mode: 'missions',
        tokens,
        connections: CONNECTIONS,
        threads: WORKERS,
      }),
      CONNECTIONS,
    );
    let withIdle: Record<string, unknown> = { skipped: true };
    if (IDLE_CONNECTIONS > 0) {
      const idle = await holdIdleConnections(server.port);
      const atStart = await idle.stats();
      const [poll, fresh] = await Promise.all([
        load(server.port, { mode: 'missions', tokens, connections: CONNECTIONS, threads: WORKERS }),
        freshConnections(server.port, tokens[0], DURATION_S * 1000),
      ]);
      const atEnd = await idle.stop();
      withIdle = {
        ...summary(poll, CONNECTIONS),
        fresh_connections: fresh,
        idle_connections: {
          target: IDLE_CONNECTIONS,
          from: IDLE_ADDRESS,
          open_at_start: atStart.open,
          open_at_end: atEnd.open,
          connects: atEnd.connects,
          closed_by_server: atEnd.closed_by_server,
          errors: atEnd.errors,
        },
      };
      // The server closes what the holders left behind before the next phase.
      await new Promise((resolve) => setTimeout(resolve, 2000));
    }
    const [missions, tiles] = await Promise.all([
      load(server.port, { mode: 'missions', tokens, connections: CONNECTIONS, threads: WORKERS }),
      load(server.port, { mode: 'tiles', connections: TILE_CLIENTS, threads: 2 }),
    ]);

    const streams = await openStreams(server.port, tokens);
    const withStreams = summary(
      await load(server.port, {
        mode: 'missions',
        tokens,
        connections: CONNECTIONS,
        threads: WORKERS,
      }),
      CONNECTIONS,
    );
    // One proposal to every free driver: until each of their streams has its hint.
    const before = Int32Array.from(streams.hints);
    const hinted = () => streams.hints.filter((n, i) => n > before[i]).length;
    const proposedAt = performance.now();
    const proposal = (await (
      await fetch(`http://127.0.0.1:${server.port}/dev/missions`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: '{}',
      })
    ).json()) as { driver_ids: number[] };
    while (hinted() < proposal.driver_ids.length && performance.now() - proposedAt < 10_000) {
      await pause(2);
    }
    const fanOutMs = performance.now() - proposedAt;
    const reached = hinted();
    streams.close();

    const slowBodies =
      SLOW_BODIES > 0
        ? await pollWithSlowBodies(server.port, tokens, server.pid)
        : { skipped: true };
    // The server closes what the holders left behind before the next phase.
    await pause(2000);

    const attack = await uploadAttack(`http://127.0.0.1:${server.port}`, dataDir);
    server.stop();
    await server.exited;
    const trickling =
      TRICKLING_BODIES > 0 ? await tricklingBodiesMemory(dataDir, tokens) : { skipped: true };
    const refusedFlood = await refusedFloodLog(dataDir);
    process.stdout.write(
      `${JSON.stringify({
        endpoint: 'GET /api/driver/missions',
        drivers: DRIVERS,
        duration_s: DURATION_S,
        tile_workers: process.env.TILE_WORKERS ?? 'default',
        missions_poll: alone,
        missions_poll_with_idle_connections: withIdle,
        missions_poll_with_new_tiles: summary(missions, CONNECTIONS),
        new_tiles: { endpoint: 'GET /tiles/18/{x}/{y}.png', ...summary(tiles, TILE_CLIENTS) },
        missions_poll_with_open_streams: {
          open_streams: tokens.length - streams.failed,
          refused_streams: streams.failed,
          server_rss_bytes_per_stream: await memoryPerStream(dataDir, tokens),
          ...withStreams,
          proposal_to_every_stream_ms: round2(fanOutMs),
          drivers_proposed_to: proposal.driver_ids.length,
          streams_hinted: reached,
        },
        missions_poll_with_slow_bodies: slowBodies,
        upload_attack: attack,
        trickling_bodies_memory: trickling,
        refused_flood_log: refusedFlood,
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
