/*
 * Exercises map tiles at two levels: over HTTP against a started server, covering drawing, disk
 * reuse, address checks, limits and a full queue, and directly on the memory and disk caches. The
 * HTTP cases each start a server and close it in `finally`, so that a failed expectation does not
 * leave it running. Files are written and deleted in the background, which is why checks on the
 * directory go through `eventually`.
 */
import fs from 'node:fs';
import path from 'node:path';

import { startServer, tempDir } from './helpers';
import { renderTile } from '../src/infra/tiles/render';
import { DiskTiles, MemoryTiles } from '../src/infra/tiles/tileService';

const tileBytes = async (base: string, url: string) =>
  Buffer.from(await (await fetch(`${base}${url}`)).arrayBuffer());

/**
 * Looks up to 100 times, 20 ms apart, so it gives up after about two seconds. The last call
 * returns the final state, and the caller's `expect` reports it.
 */
async function eventually(check: () => boolean) {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 20));
  return check();
}

describe('map tiles', () => {
  it('draws a new tile in a worker thread, the same as drawn here, and keeps it on disk', async () => {
    const server = await startServer();
    try {
      const first = await fetch(`${server.base}/tiles/16/29600/30000.png`);
      expect(first.status).toBe(200);
      expect(first.headers.get('content-type')).toBe('image/png');
      // Comparing whole buffers needs `renderTile` to give the same bytes for the same tile, in a
      // worker and in this thread.
      expect(Buffer.from(await first.arrayBuffer())).toEqual(renderTile(16, 29600, 30000));
      const file = path.join(server.dataDir, 'tiles', '16-29600-30000.png');
      // The answer can arrive before the file is written, so its presence is waited for.
      expect(await eventually(() => fs.existsSync(file))).toBe(true);
    } finally {
      await server.close();
    }
  });

  it('serves a tile kept on disk by an earlier run without drawing it again', async () => {
    const dataDir = tempDir();
    // A PNG signature followed by plain text: no drawing could produce these bytes, so receiving
    // them shows that the file itself was served.
    const marker = Buffer.from('\x89PNG\r\n\x1a\nkept-from-an-earlier-run', 'latin1');
    fs.mkdirSync(path.join(dataDir, 'tiles'), { recursive: true });
    fs.writeFileSync(path.join(dataDir, 'tiles', '3-1-1.png'), marker);
    const server = await startServer({ dataDir });
    try {
      expect(await tileBytes(server.base, '/tiles/3/1/1.png')).toEqual(marker);
    } finally {
      await server.close();
    }
  });

  // Zoom z has 2^z columns and rows, numbered from 0: 524287 is the last index at zoom 19, while 2
  // is out of range at zoom 1. Well-formed addresses outside the map expect 404, malformed numbers
  // expect 400.
  it.each([
    ['/tiles/0/0/0.png', 200],
    ['/tiles/19/524287/524287.png', 200],
    ['/tiles/20/0/0.png', 404],
    ['/tiles/1/2/0.png', 404],
    ['/tiles/1/0/2.png', 404],
    ['/tiles/15/123456789012/0.png', 400],
    ['/tiles/-1/0/0.png', 400],
    ['/tiles/1/0/0.5.png', 400],
  ])('%s answers %i', async (url, status) => {
    const server = await startServer();
    try {
      expect((await fetch(`${server.base}${url}`)).status).toBe(status);
    } finally {
      await server.close();
    }
  });

  it('limits tiles and routes per address', async () => {
    const server = await startServer({ rateLimit: { tilesPerAddress: 2, routesPerAddress: 2 } });
    try {
      // The two limits count separately: the route still gets its two 200s after the tiles have
      // used theirs up.
      for (const url of ['/tiles/2/1/1.png', '/route/v1/driving/-17.45,14.69;-17.43,14.71']) {
        const statuses: number[] = [];
        for (let i = 0; i < 3; i++) statuses.push((await fetch(`${server.base}${url}`)).status);
        expect(statuses).toEqual([200, 200, 429]);
        const refused = await fetch(`${server.base}${url}`);
        expect(((await refused.json()) as { message: string }).message).toEqual(expect.any(String));
      }
    } finally {
      await server.close();
    }
  });

  it('refuses new tiles with 503 once the drawing queue is full, and draws the others', async () => {
    const server = await startServer({ tiles: { workers: 1, maxQueue: 1 } });
    try {
      // Twelve different tiles at once, against one worker and one waiting place, are more than
      // the queue can take.
      const answers = await Promise.all(
        Array.from({ length: 12 }, (_, i) =>
          fetch(`${server.base}/tiles/17/${70000 + i}/60000.png`),
        ),
      );
      const statuses = answers.map((a) => a.status);
      expect(statuses).toContain(503);
      expect(statuses.filter((s) => s !== 503).every((s) => s === 200)).toBe(true);
      const busy = answers.find((a) => a.status === 503)!;
      expect(((await busy.json()) as { message: string }).message).toEqual(expect.any(String));
    } finally {
      await server.close();
    }
  });
});

describe('tile caches', () => {
  const tile = (n: number) => Buffer.alloc(100, n);

  it('keeps the most recently used tiles in memory within its size', () => {
    const memory = new MemoryTiles(250);
    memory.set('a', tile(1));
    memory.set('b', tile(2));
    // Reading `a` makes `b` the least recently used. Adding `c` would bring 300 bytes against a
    // limit of 250, so `b` goes.
    memory.get('a');
    memory.set('c', tile(3));
    expect([memory.get('a'), memory.get('b'), memory.get('c')]).toEqual([
      tile(1),
      undefined,
      tile(3),
    ]);
  });

  it('deletes the oldest files beyond its size on disk, also when reopened smaller', async () => {
    const dir = tempDir();
    const disk = new DiskTiles(dir, 250);
    for (const [key, n] of [
      ['a', 1],
      ['b', 2],
      ['c', 3],
    ] as const)
      await disk.set(key, tile(n));
    expect(await eventually(() => !fs.existsSync(path.join(dir, 'a.png')))).toBe(true);
    expect(fs.readdirSync(dir).sort()).toEqual(['b.png', 'c.png']);
    expect(await disk.get('a')).toBeNull();
    expect(await disk.get('c')).toEqual(tile(3));

    // Two files of 100 bytes are left for a limit of 100. `usedBytes` is already reduced when the
    // constructor returns, while the deletion itself is waited for.
    const reopened = new DiskTiles(dir, 100);
    expect(reopened.usedBytes).toBe(100);
    expect(await eventually(() => fs.readdirSync(dir).length === 1)).toBe(true);
  });
});
