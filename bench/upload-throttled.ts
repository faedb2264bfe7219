/**
 * A 4000 x 3000 camera photo taken in the browser through the capture screen's file input and
 * sent over a link throttled to 400 kbit/s (Chromium's network emulation through CDP). Prints one
 * JSON line: the photo's bytes, the bytes and width actually uploaded, the time-out the upload
 * was given and the time it took.
 */
import { chromium, type Request } from 'playwright-core';

import { filePart } from './multipartPart';
import { startBackend } from '../e2e/support/backend';
import { drawJpeg, jpegSize, photographWith } from '../e2e/support/photos';
import { ensureDependencies, ensureWebBuild, findChromium } from '../scripts/lib.mjs';
import { uploadTimeoutMs } from '../src/core/networking/uploadTimeout';

const LINK_KBIT_S = 400;
/**
 * CDP takes throughput in bytes per second: 400 x 1000 / 8 = 50,000, so a file of 1,000,000 bytes
 * needs at least 20 s.
 */
const BYTES_PER_SECOND = (LINK_KBIT_S * 1000) / 8;

async function main() {
  ensureDependencies();
  ensureWebBuild();
  const backend = await startBackend();
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  try {
    const phone = '770009999';
    // The account is created with an incomplete profile, as the bench goes straight from the login
    // to the insurance document's card.
    const created = await fetch(`${backend.url}/dev/drivers`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        name: 'Banc Upload',
        phone,
        password: 'motdepasse1',
        status: 'incomplete_profile',
      }),
    });
    if (!created.ok) throw new Error(`driver not created: ${created.status}`);

    const page = await browser.newPage({
      baseURL: backend.url,
      viewport: { width: 360, height: 800 },
    });
    await page.goto('/login');
    await page.getByRole('textbox', { name: 'Telephone ou email' }).fill(phone);
    await page.getByRole('textbox', { name: 'Mot de passe' }).fill('motdepasse1');
    await page.getByRole('button', { name: /Se connecter/ }).click();
    await page.getByTestId('document-card-insurance').click();

    const photo = await drawJpeg(page, {
      width: 4000,
      height: 3000,
      label: 'ASSURANCE',
      noise: true,
    });
    await photographWith(page, photo);
    await page.getByLabel('Photo prise').waitFor();

    // Throttling starts only here, after the app has loaded and the photo is taken, so the slow
    // link bears on the upload and not on the setup.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: BYTES_PER_SECOND,
      uploadThroughput: BYTES_PER_SECOND,
    });

    let uploadRequestId: string | null = null;
    // Listens before the click and keeps the browser's own id of the upload, the key for reading
    // its body back afterwards.
    cdp.on('Network.requestWillBeSent', (event) => {
      if (event.request.method === 'POST' && event.request.url.endsWith('/api/driver/documents'))
        uploadRequestId = event.requestId;
    });
    const uploadSeen = page.waitForRequest(
      (r: Request) => r.method() === 'POST' && r.url().endsWith('/api/driver/documents'),
    );
    // Playwright's default of 30 s would cover only about 1.5 MB at 50,000 bytes per second; 600 s
    // leaves room for about 30 MB.
    const answered = page.waitForResponse(
      (r) => r.request().method() === 'POST' && r.url().endsWith('/api/driver/documents'),
      { timeout: 600_000 },
    );
    // Starts just before the click, so any work the app does on the photo between the click and
    // the request counts in upload_ms too.
    const started = Date.now();
    await page.getByRole('button', { name: 'Envoyer' }).click();
    const request = await uploadSeen;
    const response = await answered;
    const uploadMs = Date.now() - started;
    // Waits for the app to count the document, which shows that it took the answer as a success.
    // It comes after uploadMs is taken, so the screen's update is not timed.
    await page.getByText('1/5 documents envoyes').waitFor({ timeout: 30_000 });

    // Playwright leaves out bodies made of blobs; the browser's own record has them.
    const posted = uploadRequestId
      ? ((await cdp.send('Network.getRequestPostData', { requestId: uploadRequestId })) as {
          postData: string;
          base64Encoded?: boolean;
        })
      : null;
    // The record may be base64 or plain text; latin1 keeps one byte per character, so the length
    // and the JPEG's bytes stay exact.
    const body = posted
      ? Buffer.from(posted.postData, posted.base64Encoded ? 'base64' : 'latin1')
      : Buffer.alloc(0);
    // The documents upload names its picture "file", unlike the proof's "photo". Without such a
    // part, the file's size and dimensions print as null.
    const file = filePart(body, (await request.allHeaders())['content-type'] ?? '', 'file');
    const sent = file === null ? null : jpegSize(file);
    // The body's size includes the multipart headers and boundaries; the file's size is the
    // picture alone. The time-out is worked out here by the app's own function from that file
    // size, not observed in the page.
    console.log(
      JSON.stringify({
        photo: { width: 4000, height: 3000, bytes: photo.length },
        uploaded_body_bytes: body.length,
        uploaded_file_bytes: file?.length ?? null,
        width_sent: sent?.width ?? null,
        height_sent: sent?.height ?? null,
        link_kbit_s: LINK_KBIT_S,
        upload_timeout_ms: uploadTimeoutMs(file?.length ?? null),
        ordinary_timeout_ms: 10_000,
        upload_ms: uploadMs,
        status: response.status(),
      }),
    );
  } finally {
    await browser.close();
    await backend.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
