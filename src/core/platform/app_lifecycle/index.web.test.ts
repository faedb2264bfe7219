import { appLifecycle } from './index.web';

// The page's two event sources, as a browser has them.
let visibility: DocumentVisibilityState = 'visible';
const page = new EventTarget();
Object.defineProperty(page, 'visibilityState', { get: () => visibility });
const frame = new EventTarget();
Object.assign(globalThis, {
  document: page,
  addEventListener: frame.addEventListener.bind(frame),
  removeEventListener: frame.removeEventListener.bind(frame),
});

const events = {
  hide: () => {
    visibility = 'hidden';
    page.dispatchEvent(new Event('visibilitychange'));
  },
  show: () => {
    visibility = 'visible';
    page.dispatchEvent(new Event('visibilitychange'));
  },
  blur: () => frame.dispatchEvent(new Event('blur')),
  focus: () => frame.dispatchEvent(new Event('focus')),
};

test.each<[string, (keyof typeof events)[], number]>([
  ['hidden then shown', ['hide', 'show'], 1],
  ['hidden, shown and focused: one return', ['blur', 'hide', 'show', 'focus'], 1],
  ['unfocused then focused (a payment window)', ['blur', 'focus'], 1],
  ['two returns', ['hide', 'show', 'blur', 'focus'], 2],
  ['a focus without leaving first', ['focus', 'show'], 0],
  ['left and not back', ['blur', 'hide'], 0],
])('%s', (_name, sequence, resumes) => {
  const listener = jest.fn();
  const unsubscribe = appLifecycle.onResumed(listener);
  for (const event of sequence) events[event]();
  expect(listener).toHaveBeenCalledTimes(resumes);
  unsubscribe();
  events.blur();
  events.focus();
  expect(listener).toHaveBeenCalledTimes(resumes);
});
