// One load-generating thread: a fixed number of keep-alive connections, each looping GETs.
const http = require('node:http');
const { parentPort, workerData } = require('node:worker_threads');

const { port, tokens, connections, durationMs } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
const latencies = [];
const statuses = {};
let errors = 0;
let next = 0;
const deadline = Date.now() + durationMs;

function once() {
  return new Promise((resolve) => {
    const token = tokens[next++ % tokens.length];
    const started = process.hrtime.bigint();
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path: '/api/driver/missions',
        method: 'GET',
        agent,
        headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
      },
      (res) => {
        let size = 0;
        res.on('data', (chunk) => (size += chunk.length));
        res.on('end', () => {
          const ms = Number(process.hrtime.bigint() - started) / 1e6;
          statuses[res.statusCode] = (statuses[res.statusCode] || 0) + 1;
          if (res.statusCode === 200 && size > 2) latencies.push(ms);
          else errors++;
          resolve();
        });
      },
    );
    req.on('error', () => {
      errors++;
      resolve();
    });
    req.end();
  });
}

async function loop() {
  while (Date.now() < deadline) await once();
}

Promise.all(Array.from({ length: connections }, loop)).then(() => {
  agent.destroy();
  parentPort.postMessage({ latencies: Float64Array.from(latencies), errors, statuses });
});
