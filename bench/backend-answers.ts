// What writing an answer from its schema costs beside JSON.stringify: the missions list of a
// driver offered many proposals, as the server answers it, written by JSON.stringify, by the
// route's writer (check, then the compiled writer) and by the writer of the tests (strict).
// Prints one JSON line. Run: npm run bench:backend-answers
import { apiPaths } from '@veltora/contract';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { MissionList } from '@veltora/contract/schemas';

import { answerWriters } from '../backend/src/infra/answers';
import { seedDriversWithTokens } from '../backend/src/seed';
import { buildServer } from '../backend/src/server';

const PROPOSALS = Number(process.env.BENCH_PROPOSALS ?? 20);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 20000);

function microseconds(write: () => string): number {
  for (let i = 0; i < ROUNDS / 10; i++) write();
  const started = process.hrtime.bigint();
  for (let i = 0; i < ROUNDS; i++) write();
  return Number(process.hrtime.bigint() - started) / 1000 / ROUNDS;
}

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltora-bench-answers-'));
  const app = await buildServer({ dataDir, simulator: false, rateLimit: false, webDir: null });
  try {
    const [driver] = seedDriversWithTokens(app.db, 1);
    for (let i = 0; i < PROPOSALS; i++) {
      await app.inject({ method: 'POST', url: '/dev/missions', payload: {} });
    }
    const answer = await app.inject({
      method: 'GET',
      url: `/api${apiPaths.missions}`,
      headers: { authorization: `Bearer ${driver.token}` },
    });
    const value: unknown = answer.json();
    const route = { method: 'GET', url: apiPaths.missions, httpStatus: '200', schema: MissionList };
    const write = answerWriters({ strict: false, log: app.log })(route);
    const strict = answerWriters({ strict: true, log: app.log })(route);
    console.log(
      JSON.stringify({
        answer: `GET ${apiPaths.missions}`,
        records: Array.isArray(value) ? value.length : 0,
        bytes: JSON.stringify(value).length,
        json_stringify_us: Number(microseconds(() => JSON.stringify(value)).toFixed(2)),
        schema_writer_us: Number(microseconds(() => write(value)).toFixed(2)),
        strict_writer_us: Number(microseconds(() => strict(value)).toFixed(2)),
      }),
    );
  } finally {
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
