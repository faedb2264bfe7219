import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';

import { startServer, tempDir, type TestServer } from './helpers';

const repoRoot = path.resolve(__dirname, '..', '..');
const BUNDLE = `_expo/static/js/web/index-${'a1'.repeat(16)}.js`;
const LOGO = `assets/assets/images/logo.${'b2'.repeat(16)}.png`;
const INDEX = `<!doctype html><title>app</title>${'<div></div>'.repeat(200)}`;
const SCRIPT = `console.log(${JSON.stringify('bundle '.repeat(500))});`;

interface RawAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/** One GET with this Accept-Encoding, the body decoded as the browser would. */
function get(base: string, urlPath: string, acceptEncoding: string): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const headers = acceptEncoding ? { 'Accept-Encoding': acceptEncoding } : {};
    http
      .get(`${base}${urlPath}`, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const raw = Buffer.concat(chunks);
          const encoding = res.headers['content-encoding'];
          const body =
            encoding === 'br'
              ? zlib.brotliDecompressSync(raw)
              : encoding === 'gzip'
                ? zlib.gunzipSync(raw)
                : raw;
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: body.toString() });
        });
      })
      .on('error', reject);
  });
}

describe('the web build', () => {
  let server: TestServer;
  let webDir: string;
  beforeAll(async () => {
    webDir = tempDir();
    const files: Record<string, string> = {
      'index.html': INDEX,
      'sw.js': SCRIPT,
      'register-sw.js': SCRIPT,
      [BUNDLE]: SCRIPT,
      [LOGO]: 'not really a picture, compressed already',
      // Left by an earlier build whose bundle is gone: never to be sent.
      '_expo/static/js/web/gone.js.br': zlib.brotliCompressSync('old').toString('latin1'),
    };
    for (const [name, content] of Object.entries(files)) {
      fs.mkdirSync(path.dirname(path.join(webDir, name)), { recursive: true });
      fs.writeFileSync(path.join(webDir, name), content, 'latin1');
    }
    execFileSync(process.execPath, [path.join(repoRoot, 'scripts', 'compress-build.mjs'), webDir]);
    server = await startServer({ webDir });
  });
  afterAll(() => server.close());

  const kept = 'public, max-age=31536000, immutable';
  it.each([
    // path, Accept-Encoding, encoding sent, Cache-Control, content
    ['/', 'gzip, deflate, br', 'br', 'no-cache', INDEX],
    ['/index.html', 'gzip', 'gzip', 'no-cache', INDEX],
    // Any other page of the app is its index.html.
    ['/missions/12', 'br', 'br', 'no-cache', INDEX],
    ['/sw.js', 'br', 'br', 'no-cache', SCRIPT],
    ['/register-sw.js', '', undefined, 'no-cache', SCRIPT],
    [`/${BUNDLE}`, 'gzip, br', 'br', kept, SCRIPT],
    [`/${BUNDLE}`, 'identity', undefined, kept, SCRIPT],
    [`/${LOGO}`, 'br', undefined, kept, 'not really a picture, compressed already'],
    // A bundle no longer in the build answers the page, which must not be kept as that bundle.
    ['/_expo/static/js/web/gone.js', 'br', 'br', 'no-cache', INDEX],
  ])('%s (Accept-Encoding "%s")', async (urlPath, accept, encoding, cacheControl, content) => {
    const res = await get(server.base, urlPath, accept);
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['cache-control']).toBe(cacheControl);
    expect(res.body).toBe(content);
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(res.headers['content-security-policy']).toBe(
      "script-src 'self' 'wasm-unsafe-eval'; frame-ancestors 'none'",
    );
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  it('sends the scripts with their own type, compressed or not', async () => {
    for (const accept of ['br', 'gzip', '']) {
      const res = await get(server.base, `/${BUNDLE}`, accept);
      expect(res.headers['content-type']).toMatch(/^(text|application)\/javascript/);
    }
  });
});
