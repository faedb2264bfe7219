import { createTaskDispatcher, type TaskEvent } from './taskEvents';

type Step = TaskEvent | 'resume (running)' | 'resume (stopped)';

function recordingHandler(log: string[], name: string) {
  return {
    onStart: async () => void log.push(`${name} start`),
    onRepeatEvent: async () => void log.push(`${name} repeat`),
    onHint: async () => void log.push(`${name} hint`),
    onDestroy: async () => void log.push(`${name} destroy`),
  };
}

test.each<[string, Step[], string[]]>([
  [
    'a start event before set-up, then set-up',
    ['start', 'resume (running)', 'repeat'],
    ['h1 start', 'h1 repeat'],
  ],
  ['set-up while the service is stopped', ['resume (stopped)', 'repeat'], []],
  [
    'set-up during a run already begun',
    ['start', 'resume (running)', 'repeat'],
    ['h1 start', 'h1 repeat'],
  ],
  ['a repeat after destroy', ['start', 'destroy', 'repeat'], ['h1 start', 'h1 destroy']],
  [
    'hints go to the run under way only',
    ['hint', 'start', 'hint', 'destroy', 'hint'],
    ['h1 start', 'h1 hint', 'h1 destroy'],
  ],
])('%s', async (name, steps, expected) => {
  const log: string[] = [];
  const dispatcher = createTaskDispatcher();
  let created = 0;
  const entryPoint = () => dispatcher.setHandler(recordingHandler(log, `h${(created += 1)}`));
  // In the first case the start event comes before the JS side has registered its entry point.
  if (!name.startsWith('a start event before')) dispatcher.setEntryPoint(entryPoint);
  for (const step of steps) {
    if (step === 'resume (running)' || step === 'resume (stopped)') {
      dispatcher.setEntryPoint(entryPoint);
      await dispatcher.resume(async () => step === 'resume (running)');
    } else {
      await dispatcher.dispatch(step);
    }
  }
  expect(log).toEqual(expected);
});
