// One load-generating thread: a fixed number of keep-alive connections, each looping GETs.
// mode "missions": the missions poll with the drivers' tokens; mode "tiles": tiles never asked before;
// mode "login": wrong passwords, as a flood the attempt limits refuse.
const http = require('node:http');
const { parentPort, workerData } = require('node:worker_threads');

const { port, tokens, connections, durationMs, mode, firstColumn } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
const latencies = [];
const statuses = {};
let errors = 0;
let next = 0;
const deadline = Date.now() + durationMs;

const WRONG_LOGIN = JSON.stringify({ phone: '0700000000', password: 'not-the-password' });

function request(connection, round) {
  if (mode === 'login') {
    return {
      path: '/api/login',
      method: 'POST',
      body: WRONG_LOGIN,
      headers: { 'Content-Type': 'application/json', 'Content-Length': WRONG_LOGIN.length },
    };
  }
  if (mode === 'tiles') {
    // Zoom 18: each connection walks down its own column, so that every tile is new.
    return { path: `/tiles/18/${firstColumn + connection}/${100000 + round}.png`, headers: {} };
  }
  const token = tokens[next++ % tokens.length];
  return {
    path: '/api/driver/missions',
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
  };
}

function once(connection, round) {
  return new Promise((resolve) => {
    const { path, headers, method = 'GET', body } = request(connection, round);
    const started = process.hrtime.bigint();
    const req = http.request({ host: '127.0.0.1', port, path, method, agent, headers }, (res) => {
      let size = 0;
      res.on('data', (chunk) => (size += chunk.length));
      res.on('end', () => {
        const ms = Number(process.hrtime.bigint() - started) / 1e6;
        statuses[res.statusCode] = (statuses[res.statusCode] || 0) + 1;
        if (res.statusCode === 200 && size > 2) latencies.push(ms);
        else errors++;
        resolve();
      });
    });
    // A request the server never answers (a connection it could not accept) counts as an error.
    req.setTimeout(10_000, () => req.destroy());
    req.on('error', () => {
      errors++;
      resolve();
    });
    req.end(body);
  });
}

async function loop(connection) {
  for (let round = 0; Date.now() < deadline; round++) await once(connection, round);
}

Promise.all(Array.from({ length: connections }, (_, c) => loop(c))).then(() => {
  agent.destroy();
  parentPort.postMessage({ latencies: Float64Array.from(latencies), errors, statuses });
});
