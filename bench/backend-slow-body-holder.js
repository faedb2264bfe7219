// Holds request bodies that trickle in, as an attacker would: each connection sends its headers
// and most of its body at once, then one byte every 10 s. Half are JSON logins of about 1 MB,
// half document uploads of 10 MB (with tokens given by the parent). With "reconnect", a connection
// the server closes is opened again a second later. Runs in a process of its own and reports to
// its parent on request: what the server answered, and how many connections are open.
const { Buffer } = require('node:buffer');
const net = require('node:net');

const TRICKLE_MS = 10_000;
const RECONNECT_MS = 1000;
const JSON_LENGTH = 1_000_000;
const JSON_SENT = 900_000;
const UPLOAD_LENGTH = 10 * 1024 * 1024;
const UPLOAD_SENT = 4 * 1024 * 1024;
const BOUNDARY = 'trickle';

const stats = { open: 0, connects: 0, closed_by_server: 0, errors: 0, answers: {} };
const sockets = new Set();
let stopping = false;
let options;

function jsonRequest() {
  return Buffer.concat([
    Buffer.from(
      'POST /api/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
        `Content-Length: ${JSON_LENGTH}\r\n\r\n{"phone":"0700000000","password":"`,
    ),
    Buffer.alloc(JSON_SENT, 'a'),
  ]);
}

function uploadRequest(token) {
  return Buffer.concat([
    Buffer.from(
      `POST /api/driver/documents HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${token}\r\n` +
        `Content-Type: multipart/form-data; boundary=${BOUNDARY}\r\nContent-Length: ${UPLOAD_LENGTH}\r\n\r\n` +
        `--${BOUNDARY}\r\nContent-Disposition: form-data; name="type"\r\n\r\nselfie\r\n` +
        `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\n` +
        'Content-Type: image/jpeg\r\n\r\n',
    ),
    Buffer.from([0xff, 0xd8, 0xff]),
    Buffer.alloc(UPLOAD_SENT, 7),
  ]);
}

function open(index) {
  if (stopping) return;
  const upload = index % 2 === 1;
  const socket = net.connect({
    port: options.port,
    host: '127.0.0.1',
    localAddress: options.addresses[index % options.addresses.length],
  });
  let connected = false;
  let drip;
  sockets.add(socket);
  socket.on('connect', () => {
    connected = true;
    stats.open++;
    stats.connects++;
    socket.write(
      upload ? uploadRequest(options.tokens[index % options.tokens.length]) : jsonRequest(),
    );
    drip = setInterval(() => socket.writable && socket.write('a'), TRICKLE_MS);
  });
  let answered = false;
  socket.on('data', (data) => {
    if (answered) return;
    answered = true;
    const status = /^HTTP\/1\.1 (\d{3})/.exec(data.toString('latin1'))?.[1] ?? 'other';
    stats.answers[status] = (stats.answers[status] ?? 0) + 1;
  });
  socket.on('error', () => stats.errors++);
  socket.on('close', () => {
    clearInterval(drip);
    sockets.delete(socket);
    if (connected) {
      stats.open--;
      if (!stopping) stats.closed_by_server++;
    }
    if (options.reconnect && !stopping) setTimeout(() => open(index), RECONNECT_MS);
  });
}

process.on('message', (message) => {
  if (message.start) {
    options = message.start;
    let started = 0;
    // A few dozen at a time, so that the listen queue is not the limit being measured.
    const opener = setInterval(() => {
      for (let i = 0; i < 40 && started < options.count; i++, started++) open(started);
      if (started >= options.count) clearInterval(opener);
    }, 50);
  }
  if (message === 'stats') process.send({ ...stats, target: options.count });
  if (message === 'stop') {
    stopping = true;
    for (const socket of sockets) socket.destroy();
    process.send({ ...stats, target: options.count });
    setTimeout(() => process.exit(0), 100);
  }
});
