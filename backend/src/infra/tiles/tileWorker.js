'use strict';
// One tile-drawing thread. It starts without the parent's loader flags and loads the TypeScript
// sources through tsx itself, so that it runs the same way under the server and under the tests.
require('tsx/cjs/api').register();
const { parentPort } = require('node:worker_threads');

const { renderTile } = require('./render.ts');

parentPort.on('message', (job) => {
  try {
    const png = renderTile(job.z, job.x, job.y);
    // A copy of its own: the encoder's buffer may share memory that cannot be transferred.
    const bytes = new Uint8Array(png.length);
    bytes.set(png);
    parentPort.postMessage({ id: job.id, bytes }, [bytes.buffer]);
  } catch (error) {
    parentPort.postMessage({ id: job.id, error: String(error) });
  }
});
