import { foregroundService } from './index.web';
import type { TaskHandler } from './types';

test('the page timer delivers one event at once, then every 5000 ms, until stop', async () => {
  jest.useFakeTimers();
  try {
    const events: string[] = [];
    const handler: TaskHandler = {
      onStart: async () => void events.push('start'),
      onRepeatEvent: async () => void events.push('repeat'),
      onHint: async () => void events.push('hint'),
      onDestroy: async () => void events.push('destroy'),
    };
    const request = { serviceId: 261, title: 't', text: 't' };
    const entryPoint = () => foregroundService.setTaskHandler(handler);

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
