import { contractSuite, type Implementation } from '@test/contract';
import { appLifecycle as fakeLifecycle } from '@test/fakes/app_lifecycle';
import { androidAppState } from '@test/libraries/reactNative';

import type { AppLifecycle } from './types';

type World = {
  lifecycle: AppLifecycle;
  leave(): void;
  comeBack(): void;
};

// The page's visibility and focus notices, as a browser sends them.
let visibility: DocumentVisibilityState = 'visible';
const page = new EventTarget();
Object.defineProperty(page, 'visibilityState', { get: () => visibility });
const frame = new EventTarget();
const saved = {
  document: globalThis.document,
  add: window.addEventListener,
  remove: window.removeEventListener,
};
beforeAll(() => {
  Object.assign(globalThis, { document: page });
  Object.assign(window, {
    addEventListener: frame.addEventListener.bind(frame),
    removeEventListener: frame.removeEventListener.bind(frame),
  });
});
afterAll(() => {
  Object.assign(globalThis, { document: saved.document });
  Object.assign(window, { addEventListener: saved.add, removeEventListener: saved.remove });
});
const showPage = (shown: boolean) => {
  visibility = shown ? 'visible' : 'hidden';
  page.dispatchEvent(new Event('visibilitychange'));
  frame.dispatchEvent(new Event(shown ? 'focus' : 'blur'));
};

const implementations: Implementation<World>[] = [
  [
    'fake',
    () => ({
      lifecycle: fakeLifecycle,
      leave: () => fakeLifecycle.leave(),
      comeBack: () => fakeLifecycle.comeBack(),
    }),
  ],
  [
    'browser (visibility and focus)',
    () => {
      visibility = 'visible';
      return {
        lifecycle: jest.requireActual<typeof import('./index.web')>('./index.web').appLifecycle,
        leave: () => showPage(false),
        comeBack: () => showPage(true),
      };
    },
  ],
  [
    'Android (AppState)',
    () => {
      const appState = androidAppState();
      return {
        lifecycle: jest.requireActual<typeof import('./index')>('./index').appLifecycle,
        leave: () => appState.change('background'),
        comeBack: () => appState.change('active'),
      };
    },
  ],
];

contractSuite<World>(implementations, [
  [
    'each return after leaving is told once',
    async ({ lifecycle, leave, comeBack }) => {
      const resumed = jest.fn();
      lifecycle.onResumed(resumed);
      leave();
      comeBack();
      leave();
      comeBack();
      expect(resumed).toHaveBeenCalledTimes(2);
    },
  ],
  [
    'coming to the foreground without having left is no return',
    async ({ lifecycle, comeBack }) => {
      const resumed = jest.fn();
      lifecycle.onResumed(resumed);
      comeBack();
      expect(resumed).not.toHaveBeenCalled();
    },
  ],
  [
    'a listener unsubscribed hears nothing more',
    async ({ lifecycle, leave, comeBack }) => {
      const resumed = jest.fn();
      const unsubscribe = lifecycle.onResumed(resumed);
      unsubscribe();
      leave();
      comeBack();
      expect(resumed).not.toHaveBeenCalled();
    },
  ],
]);
