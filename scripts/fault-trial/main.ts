// The fault-injection trial: each operation of the driver, once per fault, in a real browser
// against the real backend through a proxy that breaks that operation's answer (or reloads the
// page, or kills the backend, while it is under way). Prints the matrix. When nothing comes of
// the first try, the trial tries once more, as a driver would, and the second try decides.
//
//   npm run trial:faults [-- --ops accept,proof --faults reset,dark --parallel 6]
//
// TRIAL_VERBOSE=1 prints each cell as it ends, TRIAL_DETAILS=1 what each cell saw, TRIAL_SHOTS=dir
// keeps a screenshot of each cell's end, TRIAL_SETTLE_MS the time left to send what was kept.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';

import {
  operations,
  CLIENT,
  PHARMACY,
  setProofPhoto,
  type Backend,
  type Cell,
  type Driver,
  type Mission,
  type Operation,
  type Seen,
} from './operations';
import { FAULTS, startFaultProxy, type Fault, type FaultProxy } from './proxy';
import { startBackend, type RunningBackend } from '../../e2e/support/backend';

/** The app's deadline for one answer (its HTTP client's time-out). */
const ANSWER_DEADLINE_MS = 10_000;
/**
 * How long the driver waits for an answer before the trial calls it stuck: a write whose answer
 * is lost is followed by a read of the backend's own view before the app says anything, so the
 * app may take two deadlines (the write's, then the read's) on a link that swallows both.
 */
const PATIENCE_MS = 2 * ANSWER_DEADLINE_MS + 6000;
/** How long a driver's second try may wait for its control, when the first came to nothing. */
const AGAIN_REACH_MS = 10_000;
/** How long the trial leaves the app after the link is back, to send what it kept. */
const SETTLE_MS = Number(process.env.TRIAL_SETTLE_MS ?? 12_000);
/**
 * How long the offline fault keeps the link cut, counted from the first look at the page. It is
 * shorter than PATIENCE_MS, so a driver still waiting gets about 4 s with the link back before the
 * cell counts as stuck.
 */
const OFFLINE_MS = 12_000;
/** How long the trial waits for the write to reach the proxy before it reloads the page. */
const REACH_MS = 10_000;

/**
 * The effects counted in the database decide as much as the screen does: success shown with no
 * effect is "lost", more than one effect is "duplicate" whatever was shown, and "error" means that
 * the cell itself threw.
 */
type Verdict = 'ok' | 'clear message' | 'false message' | 'stuck' | 'lost' | 'duplicate' | 'error';

/**
 * Reads the word after the flag and splits it at commas: `--ops accept,proof` gives ['accept',
 * 'proof']. A flag that is absent or comes last gives null, which the callers take as no
 * restriction or as the default.
 */
function argList(name: string): string[] | null {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 && process.argv[at + 1] ? process.argv[at + 1]!.split(',') : null;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The calls made here go straight to the backend's own address, not through the fault proxy, so
 * preparing a cell can never set off the fault under trial.
 */
async function makeBackend(url: string, dataDir: string): Promise<Backend> {
  const dev = async <T>(path: string, body: unknown = {}) => {
    const response = await fetch(`${url}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`${path} answered ${response.status}: ${text}`);
    // JSON.parse throws on an empty string, so an answer without a body becomes an empty object.
    return (text ? JSON.parse(text) : {}) as T;
  };
  // One login per driver: the token is kept by driver id, and the later steps of the same driver
  // reuse it. The map belongs to one backend, since ids from another database would clash.
  const tokens = new Map<number, string>();
  const driverPost = async (driver: Driver, path: string, body: unknown = {}) => {
    let token = tokens.get(driver.id);
    if (token === undefined) {
      const login = await fetch(`${url}/api/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ phone: driver.phone, password: driver.password }),
      });
      token = ((await login.json()) as { token: string }).token;
      tokens.set(driver.id, token);
    }
    const answer = await fetch(`${url}/api${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify(body),
    });
    if (!answer.ok) throw new Error(`${path} answered ${answer.status}: ${await answer.text()}`);
  };
  // Opened read-only, so counting effects cannot change what the app wrote. The file must already
  // exist, which is why serve() starts the backend first.
  const db = new Database(join(dataDir, 'veltora.sqlite'), { readonly: true, fileMustExist: true });
  return { dev, driverPost, db };
}

type Server = { running: RunningBackend; backend: Backend };

async function serve(dataDir: string): Promise<Server> {
  const running = await startBackend({ DATA_DIR: dataDir });
  return { running, backend: await makeBackend(running.url, dataDir) };
}

async function closeServer({ running, backend }: Server) {
  backend.db.close();
  await running.stop();
}

/** The page is reloaded while the write is held at the proxy. */
async function reloadDuringWrite(cell: Cell, proxy: FaultProxy) {
  // Whichever settles first wins. After REACH_MS without a write the cell throws, and runCell
  // reports "error" rather than judging a reload that interrupted nothing.
  const reached = await Promise.race([
    proxy.struck().then(() => true),
    sleep(REACH_MS).then(() => false),
  ]);
  if (!reached) throw new Error('the write never reached the proxy');
  await cell.page.reload();
}

/**
 * Shared by the cells that run in parallel. It is raised and read before the first await in
 * prepare(), so two cells never get the same number.
 */
let drivers = 0;
async function prepare(
  backend: Backend,
  op: Operation,
): Promise<{ driver: Driver; mission: Mission | null }> {
  drivers += 1;
  // The phone number joins 78, three digits of the process id and four of the counter: process
  // 4321 and driver 7 give 783210007. The password stays in the spec because both the page and
  // driverPost log in with it.
  const spec = {
    name: `Essai ${drivers}`,
    phone: `78${String(process.pid % 1000).padStart(3, '0')}${String(drivers).padStart(4, '0')}`,
    password: 'motdepasse1',
    status: 'validated',
    wallet_balance: 1000,
  };
  const { id } = await backend.dev<{ id: number }>('/dev/drivers', spec);
  const driver = { id, ...spec };
  if (op.needsMission === 'none') return { driver, mission: null };
  const mission = await backend.dev<Mission>('/dev/missions', {
    pharmacy: PHARMACY,
    client: CLIENT,
    delivery_fee: 1500,
    commission: 300,
    payment_method: 'cash',
    driver_ids: [id],
  });
  // The calls that bring a mission forward, in the order they are made. Each entry names the stage
  // that its call reaches.
  const steps: [Operation['needsMission'], string, unknown][] = [
    ['accepted', `/driver/missions/${mission.id}/accept`, {}],
    ['arrived', `/driver/deliveries/${mission.id}/arrived-pharmacy`, {}],
    [
      'picked',
      `/driver/deliveries/${mission.id}/pickup-scan`,
      { code: mission.pickup_code, latitude: PHARMACY.latitude, longitude: PHARMACY.longitude },
    ],
    ['atClient', `/driver/deliveries/${mission.id}/arrived-client`, {}],
  ];
  const order = ['proposed', 'accepted', 'arrived', 'picked', 'atClient'];
  // Stops at the first stage beyond the one the operation needs. For "arrived" (index 2), accept
  // (1) and arrived-pharmacy (2) are posted and the scan (3) ends the loop; for "proposed" (0)
  // nothing is posted.
  for (const [stage, path, body] of steps) {
    if (order.indexOf(stage) > order.indexOf(op.needsMission)) break;
    await backend.driverPost(driver, path, body);
  }
  if (op.needsMission === 'atClient') {
    await backend.driverPost(driver, `/driver/deliveries/${mission.id}/collect-cash`);
  }
  return { driver, mission };
}

/**
 * The order of the looks is the priority: a new page or a success text wins over a resume text,
 * and that over a message. Resume texts count only after a reload. "nothing" tells runCell to keep
 * polling.
 */
async function whatIsShown(cell: Cell, op: Operation, popups: number, reloaded: boolean) {
  const shown = async (text: string) =>
    (await cell.page.getByText(text, { exact: true }).filter({ visible: true }).count()) > 0;
  const seen = (outcome: Seen['outcome'], message: string | null = null): Seen => ({
    outcome,
    message,
  });
  if (popups > 0) return seen('success');
  for (const text of op.successTexts) if (await shown(text)) return seen('success');
  for (const text of reloaded ? (op.resumeTexts ?? []) : []) {
    if (await shown(text)) return seen('resumed');
  }
  for (const text of Object.keys(op.messages)) if (await shown(text)) return seen('message', text);
  return seen('nothing');
}

/** Waits until something is shown or the driver's patience runs out. */
async function waitForOutcome(
  cell: Cell,
  op: Operation,
  popups: () => number,
  reloaded: boolean,
  onTick: (elapsedMs: number) => Promise<void> = async () => {},
): Promise<{ seen: Seen; afterMs: number }> {
  const started = Date.now();
  let seen = await whatIsShown(cell, op, popups(), reloaded);
  while (seen.outcome === 'nothing' && Date.now() - started < PATIENCE_MS) {
    await sleep(250);
    await onTick(Date.now() - started);
    seen = await whatIsShown(cell, op, popups(), reloaded);
  }
  return { seen, afterMs: Date.now() - started };
}

/**
 * What a driver does when the first try came to nothing and the screen takes a tap again: the
 * same operation once more (after a reload, from where the app opened). False when its control
 * is not there, or not enabled, within a moment (a spinner, a disabled button).
 */
async function tryAgain(cell: Cell, op: Operation, reloaded: boolean): Promise<boolean> {
  cell.page.setDefaultTimeout(AGAIN_REACH_MS);
  try {
    if (reloaded) await op.open(cell);
    await op.act(cell);
    return true;
  } catch {
    return false;
  } finally {
    cell.page.setDefaultTimeout(30_000);
  }
}

async function runCell(
  browser: Browser,
  shared: Server,
  work: string,
  op: Operation,
  fault: Fault,
): Promise<{ verdict: Verdict; detail: string }> {
  // A backend that is killed serves this cell alone.
  const own = fault === 'kill9' ? await serve(join(work, `data-${op.name}-kill9`)) : null;
  const { running, backend } = own ?? shared;
  const proxy = await startFaultProxy(running.url, own?.running ?? null);
  const context = await browser.newContext({
    baseURL: proxy.url,
    viewport: { width: 360, height: 800 },
    permissions: ['geolocation', 'notifications'],
    geolocation: { latitude: CLIENT.latitude, longitude: CLIENT.longitude },
  });
  try {
    const { driver, mission } = await prepare(backend, op);
    if (op.name === 'pickupScan' || op.name === 'arrive') {
      await context.setGeolocation({ latitude: PHARMACY.latitude, longitude: PHARMACY.longitude });
    }
    const page = await context.newPage();
    let popups = 0;
    context.on('page', () => (popups += 1));
    const cell: Cell = { page, backend, driver, mission };
    await page.goto('/');
    await page.getByRole('textbox', { name: 'Telephone ou email' }).fill(driver.phone);
    await page.getByRole('textbox', { name: 'Mot de passe' }).fill(driver.password);
    await page.getByRole('button', { name: /Se connecter/ }).click();
    await page.waitForURL(/\/dashboard(\/|$)/);
    await op.open(cell);

    proxy.arm(op.target(cell), fault);
    if (fault === 'offline') await context.setOffline(true);
    await op.act(cell);
    const reloaded = fault === 'reload';
    if (reloaded) await reloadDuringWrite(cell, proxy);
    const first = await waitForOutcome(
      cell,
      op,
      () => popups,
      reloaded,
      async (elapsed) => {
        if (fault === 'offline' && elapsed > OFFLINE_MS) await context.setOffline(false);
      },
    );
    if (fault === 'offline') {
      await sleep(Math.max(0, OFFLINE_MS - first.afterMs));
      await context.setOffline(false);
    }
    let { seen } = first;
    let told = `${seen.outcome}${seen.message ? `: ${seen.message}` : ''} after ${Math.round(first.afterMs / 1000)} s`;
    if (seen.outcome === 'nothing' && (await tryAgain(cell, op, reloaded))) {
      const second = await waitForOutcome(cell, op, () => popups, false);
      seen = second.seen;
      told += `, again: ${seen.outcome}${seen.message ? `: ${seen.message}` : ''} after ${Math.round(second.afterMs / 1000)} s`;
    }
    while (Date.now() < proxy.quietAt()) await sleep(250);
    await op.after?.(cell);
    await sleep(SETTLE_MS);
    const shots = process.env.TRIAL_SHOTS;
    if (shots) await page.screenshot({ path: join(shots, `${op.name}-${fault}.png`) });
    const effects = op.effects(cell);
    const kept = op.inputKept ? await op.inputKept(cell) : true;
    const detail = `${told}; done ${effects}x; input ${kept ? 'kept' : 'gone'}`;
    if (effects > 1) return { verdict: 'duplicate', detail };
    if (seen.outcome === 'success') return { verdict: effects === 1 ? 'ok' : 'lost', detail };
    if (effects === 0 && !kept) return { verdict: 'lost', detail };
    // Back on the delivery with the write made, or with the input to make it again.
    if (seen.outcome === 'resumed') return { verdict: 'ok', detail };
    // Still nothing when the driver's patience ran out, whatever came later: a bare spinner or a
    // disabled control, or a second try that came to nothing either.
    if (seen.outcome === 'nothing') return { verdict: 'stuck', detail };
    const truthful = op.messages[seen.message!]!(effects);
    // A message that the write is kept, followed by the write done once, is what the driver needs.
    if (truthful && effects === 1) return { verdict: 'ok', detail };
    return { verdict: truthful ? 'clear message' : 'false message', detail };
  } catch (error) {
    return { verdict: 'error', detail: String(error).split('\n')[0]! };
  } finally {
    await context.close();
    await proxy.close();
    if (own) await closeServer(own);
  }
}

async function main() {
  const chosenOps = argList('ops');
  const chosenFaults = argList('faults') as Fault[] | null;
  // Filtering the full list keeps its order whatever order the command line used; a name that
  // matches nothing is dropped silently.
  const ops = operations.filter((o) => !chosenOps || chosenOps.includes(o.name));
  const faults = FAULTS.filter((f) => !chosenFaults || chosenFaults.includes(f));
  const parallel = Number(argList('parallel')?.[0] ?? 6);

  const { ensureWebBuild } = await import('../lib.mjs');
  ensureWebBuild();

  const work = mkdtempSync(join(tmpdir(), 'veltora-trial-'));
  const photo = join(work, 'proof.jpg');
  // A camera-sized JPEG: the upload's own time-out then runs past 40 s.
  const sharp = (await import('sharp')).default;
  writeFileSync(
    photo,
    await sharp({
      create: {
        width: 1200,
        height: 900,
        channels: 3,
        background: { r: 128, g: 128, b: 128 },
        noise: { type: 'gaussian', mean: 128, sigma: 40 },
      },
    })
      .jpeg({ quality: 60 })
      .toBuffer(),
  );
  // Set before any cell starts, since all the cells share this one photo.
  setProofPhoto(photo);

  const shared = await serve(join(work, 'data'));
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      '--disable-gpu',
      '--no-first-run',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  // Every operation with every fault: 3 operations and 2 faults make 6 cells, grouped by
  // operation.
  const cells = ops.flatMap((op) => faults.map((fault) => ({ op, fault })));
  const results = new Map<string, { verdict: Verdict; detail: string }>();
  let next = 0;
  const began = Date.now();
  await Promise.all(
    Array.from({ length: Math.min(parallel, cells.length) }, async () => {
      while (next < cells.length) {
        // There is no await between the test of next and its increase, so two workers cannot take
        // the same cell. A worker that finishes early simply takes the next one.
        const { op, fault } = cells[next++]!;
        const result = await runCell(browser, shared, work, op, fault);
        results.set(`${op.name}/${fault}`, result);
        if (process.env.TRIAL_VERBOSE)
          console.error(`${op.name} x ${fault}: ${result.verdict} (${result.detail})`);
      }
    }),
  );
  await browser.close();
  // The database and the server are closed before their directory is removed.
  await closeServer(shared);
  rmSync(work, { recursive: true, force: true });

  const width = Math.max(...ops.map((o) => o.name.length)) + 2;
  // The longest verdicts, "clear message" and "false message", have 13 characters, which leaves
  // two spaces between columns.
  const col = 15;
  console.log(''.padEnd(width) + faults.map((f) => f.padEnd(col)).join(''));
  for (const op of ops) {
    console.log(
      op.name.padEnd(width) +
        faults.map((f) => results.get(`${op.name}/${f}`)!.verdict.padEnd(col)).join(''),
    );
  }
  const tally: Record<string, number> = {};
  for (const { verdict } of results.values()) tally[verdict] = (tally[verdict] ?? 0) + 1;
  console.log(
    `\n${JSON.stringify({ cells: results.size, ...tally, seconds: Math.round((Date.now() - began) / 1000) })}`,
  );
  // The map keeps insertion order, so the details come in the order the cells ended, not in that
  // of the matrix.
  if (process.env.TRIAL_DETAILS) {
    for (const [key, { verdict, detail }] of results) console.log(`${key}: ${verdict} (${detail})`);
  }
}

void main();
