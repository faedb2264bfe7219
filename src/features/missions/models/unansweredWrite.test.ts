import { apiPath } from '@veltora/contract';

import { RequestFailure } from '@/core/networking/RequestFailure';

import { wasDoneAfterAll } from './unansweredWrite';

const noAnswer = () => new RequestFailure(null, undefined, true, 'GET', apiPath('missions'));
const refused = () => new RequestFailure(404, {}, true, 'GET', apiPath('missions'));

describe('wasDoneAfterAll', () => {
  test.each<[string, (Error | boolean)[], boolean, number]>([
    ['the first read answers', [true], true, 1],
    ['reads without answer, then one that answers', [noAnswer(), noAnswer(), true], true, 3],
    ['a read that answers the step was not made', [noAnswer(), false], false, 2],
    ['a refused read is not made again', [refused(), true], false, 1],
    ['no read ever answers', [noAnswer(), noAnswer(), noAnswer(), noAnswer(), true], false, 3],
  ])('%s', async (_name, reads, expected, calls) => {
    const done = jest.fn(async () => {
      const next = reads.shift()!;
      if (typeof next === 'boolean') return next;
      throw next;
    });
    await expect(wasDoneAfterAll(done, [0, 1])).resolves.toBe(expected);
    expect(done).toHaveBeenCalledTimes(calls);
  });

  // A read that fails at once is a backend restarting; one that waits out the client's 10 s
  // time-out is a dark link, after which the driver is told at once.
  test.each<[string, number, (Error | boolean)[], boolean, number]>([
    [
      'reads refused at once, then one that answers',
      0,
      [noAnswer(), noAnswer(), noAnswer()],
      true,
      4,
    ],
    ['a read that waits out its time-out', 10_000, [noAnswer(), true], false, 1],
  ])('%s', async (_name, readMs, failures, expected, calls) => {
    jest.useFakeTimers();
    try {
      const done = jest.fn(
        () =>
          new Promise<boolean>((resolve, reject) =>
            setTimeout(() => {
              const next = failures.shift() ?? true;
              if (typeof next === 'boolean') resolve(next);
              else reject(next);
            }, readMs),
          ),
      );
      const result = wasDoneAfterAll(done);
      await jest.advanceTimersByTimeAsync(60_000);
      await expect(result).resolves.toBe(expected);
      expect(done).toHaveBeenCalledTimes(calls);
    } finally {
      jest.useRealTimers();
    }
  });
});
