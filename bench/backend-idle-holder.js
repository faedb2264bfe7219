// Holds idle connections open to the server, as an attacker would: each one connects and sends
// nothing; when the server closes one, it connects again a second later. Runs in a process of
// its own (file descriptors are counted per process) and reports to its parent on request.
const net = require('node:net');

const [port, count, localAddress] = [
  Number(process.argv[2]),
  Number(process.argv[3]),
  process.argv[4],
];
const RECONNECT_MS = 1000;
const stats = { open: 0, connects: 0, closed_by_server: 0, errors: 0 };
let stopping = false;
const sockets = new Set();

function open() {
  if (stopping) return;
  const socket = net.connect({ port, host: '127.0.0.1', localAddress });
  let connected = false;
  sockets.add(socket);
  socket.on('connect', () => {
    connected = true;
    stats.open++;
    stats.connects++;
  });
  socket.on('error', () => stats.errors++);
  socket.on('close', () => {
    sockets.delete(socket);
    if (connected) {
      stats.open--;
      if (!stopping) stats.closed_by_server++;
    }
    if (!stopping) setTimeout(open, RECONNECT_MS);
  });
}

// A few hundred at a time, so that the listen queue is not the limit being measured.
let started = 0;
const opener = setInterval(() => {
  for (let i = 0; i < 500 && started < count; i++, started++) open();
  if (started >= count) clearInterval(opener);
}, 20);

process.on('message', (message) => {
  if (message === 'stats') process.send({ ...stats, target: count });
  if (message === 'stop') {
    stopping = true;
    clearInterval(opener);
    for (const socket of sockets) socket.destroy();
    process.send({ ...stats, target: count, stopped: true });
    setTimeout(() => process.exit(0), 100);
  }
});
