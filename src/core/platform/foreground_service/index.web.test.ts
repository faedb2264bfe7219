import { recordingEntryPoint } from '@test/recordingTask';

import { foregroundService } from './index.web';

test('the page timer delivers one event at once, then every 5000 ms, until stop', async () => {
  jest.useFakeTimers();
  try {
    const { events, entryPoint } = recordingEntryPoint(foregroundService);
    const request = { serviceId: 261, title: 't', text: 't' };

    expect(await foregroundService.start(request, entryPoint)).toEqual({
      ok: false,
      reason: 'not initialised',
    });
    foregroundService.init({ repeatIntervalMs: 5000 } as never);
    await foregroundService.start(request, entryPoint);
    await jest.advanceTimersByTimeAsync(14999);
    expect(events).toEqual(['start', 'repeat', 'repeat', 'repeat']);

    await foregroundService.stop();
    await jest.advanceTimersByTimeAsync(20000);
    expect(events).toEqual(['start', 'repeat', 'repeat', 'repeat', 'destroy']);
    expect(await foregroundService.isRunning()).toBe(false);
  } finally {
    jest.useRealTimers();
  }
});
