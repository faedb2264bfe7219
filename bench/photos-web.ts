/**
 * The two camera photos of a delivery, in the web build in headless Chromium, and one JSON line:
 * - pickup: a camera-like 4000 x 3000 photo without a code given to the pickup scan, timed from
 *   the file given to the no-code message (median of BENCH_PHOTO_RUNS, default 3); every attempt
 *   of the decoding runs, since none finds a code;
 * - proof: a grainy 4000 x 3000 camera photo taken for the proof of delivery, and the bytes and
 *   width of the photo that the proof request actually carries.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';

import { filePart } from './multipartPart';
import { startBackend } from '../e2e/support/backend';
import { drawJpeg, jpegSize } from '../e2e/support/photos';
import { ensureDependencies, ensureWebBuild, findChromium } from '../scripts/lib.mjs';
import { cameraLikePhoto } from '../test/node/qrPictures';

/**
 * With BENCH_PHOTO_RUNS=0 the pickup loop is skipped and the median is undefined, so
 * JSON.stringify leaves that field out of the line.
 */
const RUNS = Number(process.env.BENCH_PHOTO_RUNS ?? 3);
/**
 * Must follow the app's wording: if the message on screen differs, each pickup run waits out its
 * 60 s and fails.
 */
const NO_CODE = "Aucun QR code detecte. Rapprochez-vous, evitez les reflets d'ecran et reessayez.";
/**
 * One point serves as the mission's pharmacy, the browser's geolocation and the position sent with
 * the pickup scan, so the driver stands at the pharmacy in all three.
 */
const PHARMACY = { name: 'Pharmacie Fann', latitude: 14.7201, longitude: -17.4622 };
const CLIENT = { name: 'Awa Diop', phone: '770000031', latitude: 14.7302, longitude: -17.455 };

type Post = (path: string, body?: unknown) => Promise<Record<string, unknown>>;

/**
 * Throws on any status outside 2xx, so a failed setup stops the bench before anything is timed.
 * The answer's fields stay unknown; callers convert the ones they use.
 */
async function devPost(url: string, path: string, body: unknown) {
  const response = await fetch(`${url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path} answered ${response.status}`);
  return (await response.json()) as Record<string, unknown>;
}

/** A validated driver with one accepted mission, and a POST in that driver's name. */
async function driverWithMission(url: string, phone: string) {
  const { id } = await devPost(url, '/dev/drivers', {
    name: 'Banc Photos',
    phone,
    password: 'motdepasse1',
    status: 'validated',
    wallet_balance: 1000,
  });
  // The driver comes first because the mission names its id in driver_ids.
  const mission = await devPost(url, '/dev/missions', {
    pharmacy: PHARMACY,
    client: CLIENT,
    delivery_fee: 1500,
    commission: 300,
    driver_ids: [id],
  });
  const login = await devPost(url, '/api/login', { phone, password: 'motdepasse1' });
  // The closure keeps the login's token, so callers pass only a path below /api. The default {}
  // gives steps without data a JSON object as body.
  const post: Post = async (path, body = {}) => {
    const response = await fetch(`${url}/api${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${login.token}` },
      body: JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`${path} answered ${response.status}`);
    return (await response.json()) as Record<string, unknown>;
  };
  await post(`/driver/missions/${mission.id}/accept`);
  return { missionId: Number(mission.id), pickupCode: String(mission.pickup_code), post };
}

/**
 * Gives the page its own session, apart from the token held by driverWithMission. Waiting for the
 * tab ensures that the login has gone through before the caller moves on.
 */
async function logIn(page: Page, phone: string) {
  await page.goto('/login');
  await page.getByRole('textbox', { name: 'Telephone ou email' }).fill(phone);
  await page.getByRole('textbox', { name: 'Mot de passe' }).fill('motdepasse1');
  await page.getByRole('button', { name: /Se connecter/ }).click();
  await page.getByTestId('tab-Missions').waitFor();
}

async function pickupNoCodeMs(page: Page, photoPath: string): Promise<number> {
  // The wait for the chooser is registered before the click, since the event could otherwise fire
  // unheard. The pattern accepts both labels because the button changes once a photo has been
  // read.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByText(/Prendre une photo a la place|Reprendre la photo/).click(),
  ]);
  // The clock starts once the chooser is open, so finding and clicking the button are not counted.
  const started = Date.now();
  await chooser.setFiles(photoPath);
  // From the second run on, the previous no-code message may still be showing. Seeing the reading
  // message first keeps the next wait from matching that old text and ending the run early.
  await page.getByText('Lecture du QR code...').waitFor();
  await page.getByText(NO_CODE).waitFor({ timeout: 60_000 });
  return Date.now() - started;
}

async function main() {
  ensureDependencies();
  ensureWebBuild();
  const backend = await startBackend();
  // Chromium refuses to run as root with its sandbox, hence the extra flag for uid 0. getuid does
  // not exist on Windows, hence the optional call.
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  try {
    const context = await browser.newContext({
      baseURL: backend.url,
      viewport: { width: 360, height: 800 },
      permissions: ['geolocation'],
      geolocation: { latitude: PHARMACY.latitude, longitude: PHARMACY.longitude },
    });
    const page = await context.newPage();
    const phone = '770008888';
    const { missionId, pickupCode, post } = await driverWithMission(backend.url, phone);
    // Sent before the page logs in, so the app finds the delivery already at the pharmacy when it
    // first loads it.
    await post(`/driver/deliveries/${missionId}/arrived-pharmacy`);
    await logIn(page, phone);

    // The pickup scan, with photos that hold no code.
    const dir = mkdtempSync(join(tmpdir(), 'veltora-bench-photos-'));
    const noCode = join(dir, 'no-code.jpg');
    writeFileSync(noCode, await cameraLikePhoto({ width: 4000, height: 3000, text: null }));
    await page.getByTestId('tab-Missions').click();
    await page.getByRole('button', { name: 'Continuer' }).click();
    await page.getByRole('button', { name: 'Scanner le QR de retrait' }).click();
    await page.getByText('Prendre une photo a la place').waitFor();
    const times: number[] = [];
    // Runs follow one another on the same page and with the same file, so they never compete for
    // the processor.
    for (let i = 0; i < RUNS; i++) times.push(await pickupNoCodeMs(page, noCode));

    // The proof of delivery, on a delivery taken and brought to the client.
    await post(`/driver/deliveries/${missionId}/pickup-scan`, {
      code: pickupCode,
      latitude: PHARMACY.latitude,
      longitude: PHARMACY.longitude,
    });
    await post(`/driver/deliveries/${missionId}/arrived-client`);
    // The scan and the arrival were posted outside the page; loading the app afresh makes it read
    // the delivery's new state.
    await page.goto('/');
    await page.getByTestId('tab-Missions').click();
    await page.getByRole('button', { name: 'Continuer' }).click();
    await page.getByRole('button', { name: 'Confirmer la livraison' }).click();
    await page.getByText('A encaisser du client').waitFor();
    const photo = await drawJpeg(page, { width: 4000, height: 3000, label: 'COLIS', noise: true });
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: 'Prendre une photo' }).click(),
    ]);
    await chooser.setFiles({ name: 'camera.jpg', mimeType: 'image/jpeg', buffer: photo });
    await page.getByRole('button', { name: 'Reprendre la photo' }).waitFor();

    // Playwright leaves out bodies made of blobs; the browser's own record has them.
    const cdp = await context.newCDPSession(page);
    // Must come before the click on the send button: CDP reports requests only once the Network
    // domain is enabled.
    await cdp.send('Network.enable');
    let requestId: string | null = null;
    cdp.on('Network.requestWillBeSent', (event) => {
      if (event.request.method === 'POST' && event.request.url.endsWith('/proof'))
        requestId = event.requestId;
    });
    // Both waits are created before the click and awaited after it, so a quick request or answer
    // cannot slip past.
    const requested = page.waitForRequest(
      (r) => r.method() === 'POST' && r.url().endsWith(`/deliveries/${missionId}/proof`),
    );
    const answered = page.waitForResponse(
      (r) => r.request().method() === 'POST' && r.url().endsWith(`/deliveries/${missionId}/proof`),
    );
    await page.getByRole('button', { name: 'Enregistrer la preuve' }).click();
    const request = await requested;
    const response = await answered;
    const posted = requestId
      ? ((await cdp.send('Network.getRequestPostData', { requestId })) as {
          postData: string;
          base64Encoded?: boolean;
        })
      : null;
    // latin1 maps each character up to U+00FF to one byte, so U+00FF gives FF, where UTF-8 would
    // give C3 BF and corrupt the JPEG. If no request was recorded, the body is empty.
    const body = posted
      ? Buffer.from(posted.postData, posted.base64Encoded ? 'base64' : 'latin1')
      : Buffer.alloc(0);
    // The content type carries the multipart boundary needed to cut the body; "photo" is the field
    // that holds the picture.
    const file = filePart(body, (await request.allHeaders())['content-type'] ?? '', 'photo');
    const sent = file === null ? null : jpegSize(file);

    // Sorts a copy, so the printed runs keep their order. The comparator is needed because the
    // default sort compares text and would put 1200 before 900. The median is the middle value for
    // 3 runs (index 1) and the upper middle for 4 (index 2).
    const sorted = [...times].sort((a, b) => a - b);
    console.log(
      JSON.stringify({
        pickup_no_code_photo: '4000x3000',
        pickup_no_code_runs_ms: times,
        pickup_no_code_median_ms: sorted[Math.floor(sorted.length / 2)],
        proof_photo: { width: 4000, height: 3000, bytes: photo.length },
        proof_sent_bytes: file?.length ?? null,
        proof_sent_width: sent?.width ?? null,
        proof_sent_height: sent?.height ?? null,
        proof_status: response.status(),
      }),
    );
  } finally {
    // Runs on failure too, so a failed wait leaves neither the browser nor the backend running.
    await browser.close();
    await backend.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
