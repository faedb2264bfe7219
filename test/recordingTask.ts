import type { ForegroundService, TaskHandler } from '@/core/platform/foreground_service/types';

/** An entry point whose task handler writes the service's events down, in order. */
export function recordingEntryPoint(service: ForegroundService) {
  const events: string[] = [];
  const handler: TaskHandler = {
    onStart: async () => void events.push('start'),
    onRepeatEvent: async () => void events.push('repeat'),
    onHint: async () => void events.push('hint'),
    onDestroy: async () => void events.push('destroy'),
  };
  return { events, entryPoint: () => service.setTaskHandler(handler) };
}
