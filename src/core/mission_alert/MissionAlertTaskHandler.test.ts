import type { AxiosAdapter } from 'axios';

import { foregroundService } from '@test/fakes/foreground_service';
import { localNotifications } from '@test/fakes/local_notifications';
import { volume } from '@test/fakes/volume';

import { MissionAlertTaskHandler, type HintSource } from './MissionAlertTaskHandler';
import { onMissionHint } from './missionHints';
import { deferredReply, json, scriptedTransport, type Reply } from './testing/scriptedTransport';

const PENDING = json(200, [{ id: 7, status: 'pending' }]);
const NONE = json(200, [{ id: 7, status: 'accepted' }]);

function setUp(token: string | null = 'tok-1') {
  const transport = scriptedTransport();
  if (token !== null) foregroundService.writeFromOtherContext('mission_alert_token', token);
  const handler = new MissionAlertTaskHandler({
    foregroundService,
    notifications: localNotifications,
    volume,
    baseURL: 'https://backend.test/api',
    adapter: transport.adapter,
  });
  return { handler, transport };
}

async function pollWith(setup: ReturnType<typeof setUp>, ...replies: Reply[]) {
  for (const reply of replies) {
    setup.transport.reply(reply);
    await setup.handler.onRepeatEvent();
  }
}

const titles = () => foregroundService.notificationTexts.map((t) => t.title);
const payloads = () => localNotifications.shown.map((s) => s.details.payload);

describe('alarm state after each poll', () => {
  test.each<[string, Reply[], Reply, number[], number[], string[]]>([
    // state, replies that lead to it, next poll, shade after, cancelled, service titles
    ['quiet', [], PENDING, [262], [], ['Nouvelle mission !']],
    ['quiet', [], NONE, [], [], []],
    ['quiet', [], { networkError: true }, [], [], []],
    ['ringing', [PENDING], PENDING, [262], [], ['Nouvelle mission !']],
    ['ringing', [PENDING], NONE, [], [262], ['Nouvelle mission !', 'Livreur en ligne']],
    ['ringing', [PENDING], { networkError: true }, [262], [], ['Nouvelle mission !']],
    ['ringing', [PENDING], json(500, { message: 'boom' }), [262], [], ['Nouvelle mission !']],
    [
      'ringing',
      [PENDING],
      json(401, { message: 'Unauthenticated.' }),
      [262],
      [],
      ['Nouvelle mission !'],
    ],
    // An answer the task cannot read decides nothing, as a failed poll.
    ['ringing', [PENDING], json(200, { status: 'pending' }), [262], [], ['Nouvelle mission !']],
    [
      'ringing',
      [PENDING],
      { status: 200, body: '[{"id":7,"sta' },
      [262],
      [],
      ['Nouvelle mission !'],
    ],
    [
      'ringing',
      [PENDING],
      { status: 200, body: '<html>ok</html>' },
      [262],
      [],
      ['Nouvelle mission !'],
    ],
  ])('%s, then %j', async (_state, before, next, shade, cancelled, serviceTitles) => {
    const setup = setUp();
    await pollWith(setup, ...before, next);
    expect(localNotifications.postedIds()).toEqual(shade);
    expect(localNotifications.cancelled).toEqual(cancelled);
    expect(titles()).toEqual(serviceTitles);
  });

  test('every posting while pending sets full alarm volume with the panel and counts from 1, never reset', async () => {
    const setup = setUp();
    await pollWith(setup, PENDING, PENDING, NONE, PENDING);
    expect(payloads()).toEqual(['mission_1', 'mission_2', 'mission_3']);
    expect(volume.calls).toEqual([
      { level: 1, showSystemPanel: true },
      { level: 1, showSystemPanel: true },
      { level: 1, showSystemPanel: true },
    ]);
    expect(localNotifications.shown[0].details).toMatchObject({
      title: 'Nouvelle mission',
      body: "Ouvrez l'application pour accepter ou refuser.",
      channelId: 'mission_alarm_sound_v3',
      category: 'alarm',
      fullScreenIntent: true,
      additionalFlags: [4],
      soundUri: 'content://settings/system/alarm_alert',
      audioUsage: 4,
    });
  });

  test('a failing volume or posting leaves the poll deciding the state', async () => {
    volume.failOn('setAlarmStreamVolume');
    localNotifications.failOn('show');
    const setup = setUp();
    await pollWith(setup, PENDING, NONE);
    expect(titles()).toEqual(['Nouvelle mission !', 'Livreur en ligne']);
  });
});

describe('a mission past its expiry', () => {
  const proposedFor = (seconds: number | null) =>
    json(200, [
      { id: 7, status: 'pending', ...(seconds === null ? {} : { expires_in_seconds: seconds }) },
    ]);

  beforeEach(() => jest.useFakeTimers({ now: 1_000_000, doNotFake: ['nextTick', 'setImmediate'] }));
  afterEach(() => jest.useRealTimers());

  test.each<[string, number | null, number, boolean]>([
    ['still open', 60, 30_000, true],
    ['closed meanwhile', 60, 61_000, false],
    ['closed, with no word of its expiry', null, 600_000, true],
  ])(
    '%s: polls that reach nobody keep it ringing only while it is open',
    async (_, seconds, later, rings) => {
      const setup = setUp();
      await pollWith(setup, proposedFor(seconds));
      jest.setSystemTime(1_000_000 + later);
      await pollWith(setup, { networkError: true }, { status: 200, body: '[{"id"' });
      expect(localNotifications.postedIds()).toEqual(rings ? [262] : []);
      expect(titles()).toEqual(
        rings ? ['Nouvelle mission !'] : ['Nouvelle mission !', 'Livreur en ligne'],
      );
    },
  );

  test('the latest of several proposals decides, and a new poll that reaches the backend renews it', async () => {
    const setup = setUp();
    await pollWith(
      setup,
      json(200, [
        { id: 7, status: 'pending', expires_in_seconds: 10 },
        { id: 8, status: 'pending', expires_in_seconds: 90 },
      ]),
    );
    jest.setSystemTime(1_000_000 + 60_000);
    await pollWith(setup, { networkError: true });
    expect(localNotifications.postedIds()).toEqual([262]);
    await pollWith(setup, proposedFor(30));
    jest.setSystemTime(1_000_000 + 95_000);
    await pollWith(setup, { networkError: true });
    expect(localNotifications.postedIds()).toEqual([]);
  });
});

describe('what counts as a proposed mission', () => {
  test.each<[string, string, boolean]>([
    ['several pending', '[{"status":"pending"},{"status":"pending"},{"status":"pending"}]', true],
    ['one pending among others', '[null, 3, {"status":"accepted"}, {"status":"pending"}]', true],
    ['capitalised', '[{"status":"Pending"}]', false],
    ['padded', '[{"status":" pending"}]', false],
    ['upper case', '[{"status":"PENDING"}]', false],
    ['an object answer', '{"status":"pending"}', false],
    ['a list of lists', '[["pending"]]', false],
    ['a bare string', '"pending"', false],
    ['another key', '[{"state":"pending"}]', false],
    ['an HTML page', '<html>pending</html>', false],
    ['an empty body', '', false],
  ])('%s', async (_name, body, rings) => {
    const setup = setUp();
    await pollWith(setup, { status: 200, body });
    expect(localNotifications.shown.length).toBe(rings ? 1 : 0);
    expect(localNotifications.shown.every((s) => s.id === 262)).toBe(true);
  });
});

describe('the request', () => {
  test('carries the token read after a reload at every poll, with its own headers and time-out', async () => {
    const setup = setUp('tok-1');
    await pollWith(setup, NONE);
    foregroundService.writeFromOtherContext('mission_alert_token', 'tok-2');
    await pollWith(setup, NONE);

    const [first, second] = setup.transport.requests;
    expect(`${first.baseURL}${first.url}`).toBe('https://backend.test/api/driver/missions');
    expect(first.method).toBe('get');
    expect(first.timeout).toBe(8000);
    expect(first.headers.Authorization).toBe('Bearer tok-1');
    expect(first.headers.Accept).toBe('application/json');
    expect(second.headers.Authorization).toBe('Bearer tok-2');
  });

  test.each<[string, string | null]>([
    ['no token', null],
    ['an empty token', ''],
  ])('%s stops a ringing alarm without a request', async (_name, token) => {
    const setup = setUp();
    await pollWith(setup, PENDING);
    foregroundService.writeFromOtherContext('mission_alert_token', token);
    await setup.handler.onRepeatEvent();
    expect(setup.transport.requests).toHaveLength(1);
    expect(localNotifications.cancelled).toEqual([262]);
  });

  test('a token gone while online (the keystore given up) says so in the notification until it is back', async () => {
    const setup = setUp();
    await pollWith(setup, NONE);
    foregroundService.writeFromOtherContext('mission_alert_token', null);
    await setup.handler.onRepeatEvent();
    await setup.handler.onRepeatEvent();
    expect(titles()).toEqual(['Alertes de mission interrompues']);
    foregroundService.writeFromOtherContext('mission_alert_token', 'tok-2');
    await pollWith(setup, PENDING);
    expect(titles()).toEqual([
      'Alertes de mission interrompues',
      'Livreur en ligne',
      'Nouvelle mission !',
    ]);
  });
});

describe('one poll at a time', () => {
  test('events arriving during a slow poll are dropped, not queued', async () => {
    jest.useFakeTimers();
    try {
      const setup = setUp();
      const slow = deferredReply();
      setup.transport.reply(slow.reply);
      const events = setInterval(() => void foregroundService.fireRepeatEvent(), 5000);
      foregroundService.init({} as never);
      await foregroundService.start({ serviceId: 261, title: 't', text: 't' }, () =>
        foregroundService.setTaskHandler(setup.handler),
      );
      await jest.advanceTimersByTimeAsync(5000);
      expect(setup.transport.requests).toHaveLength(1);

      await jest.advanceTimersByTimeAsync(15000);
      expect(setup.transport.requests).toHaveLength(1);

      slow.resolve([{ status: 'pending' }]);
      await jest.advanceTimersByTimeAsync(0);
      expect(payloads()).toEqual(['mission_1']);

      setup.transport.reply(PENDING);
      await jest.advanceTimersByTimeAsync(5000);
      expect(setup.transport.requests).toHaveLength(2);
      expect(payloads()).toEqual(['mission_1', 'mission_2']);
      clearInterval(events);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('onDestroy', () => {
  test('withdraws a ringing alarm', async () => {
    const setup = setUp();
    await pollWith(setup, PENDING);
    await setup.handler.onDestroy();
    expect(localNotifications.postedIds()).toEqual([]);
    expect(titles()).toEqual(['Nouvelle mission !', 'Livreur en ligne']);
  });

  test('a poll still running never rings after it', async () => {
    const setup = setUp();
    const slow = deferredReply();
    setup.transport.reply(slow.reply);
    const poll = setup.handler.onRepeatEvent();
    await new Promise((settle) => setTimeout(settle, 0));
    expect(setup.transport.requests).toHaveLength(1);
    await setup.handler.onDestroy();
    slow.resolve([{ status: 'pending' }]);
    await poll;
    await setup.handler.onRepeatEvent();
    expect(localNotifications.shown).toEqual([]);
    expect(setup.transport.requests).toHaveLength(1);
  });
});

test('onStart creates the alarm channel even when initialising fails', async () => {
  localNotifications.failOn('initialise');
  const { handler } = setUp();
  await handler.onStart();
  expect(localNotifications.channels.get('mission_alarm_sound_v3')).toEqual({
    id: 'mission_alarm_sound_v3',
    name: 'Alarme nouvelle mission',
    description: "Sonne tant qu'une mission est proposee.",
    importance: 5,
    showBadge: true,
    soundUri: 'content://settings/system/alarm_alert',
    enableVibration: true,
    enableLights: false,
    audioUsage: 4,
  });
});

test('onStart withdraws an alarm that a killed process left ringing and restores the texts', async () => {
  await localNotifications.show(262, {} as never);
  const setup = setUp();
  await setup.handler.onStart();
  expect(localNotifications.postedIds()).toEqual([]);
  expect(titles()).toEqual(['Livreur en ligne']);
  await pollWith(setup, NONE, PENDING);
  expect(localNotifications.postedIds()).toEqual([262]);
});

describe('a hint of the event stream', () => {
  // Runs the service as the platform does: a repeat event every 5000 ms, the first after 5000 ms.
  async function online(setup: ReturnType<typeof setUp>) {
    foregroundService.init({} as never);
    await foregroundService.start({ serviceId: 261, title: 't', text: 't' }, () =>
      foregroundService.setTaskHandler(setup.handler),
    );
    return setInterval(() => void foregroundService.fireRepeatEvent(), 5000);
  }
  // The most requests ever in flight at once through this transport.
  const counting = (inner: AxiosAdapter) => {
    let now = 0;
    let most = 0;
    return {
      adapter: (async (config) => {
        most = Math.max(most, (now += 1));
        try {
          return await inner(config);
        } finally {
          now -= 1;
        }
      }) as AxiosAdapter,
      most: () => most,
    };
  };

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('polls at once: a proposal rings and its withdrawal stops the alarm without waiting for the timer', async () => {
    const setup = setUp();
    const timer = await online(setup);
    setup.transport.reply(PENDING);
    await foregroundService.fireHint();
    expect(localNotifications.postedIds()).toEqual([262]);

    setup.transport.reply(NONE);
    await foregroundService.fireHint();
    expect(localNotifications.postedIds()).toEqual([]);
    expect(titles().at(-1)).toBe('Livreur en ligne');
    expect(setup.transport.requests).toHaveLength(2);
    clearInterval(timer);
  });

  test('hints during a poll ask for one more poll right after it, never overlapping', async () => {
    const transport = scriptedTransport();
    foregroundService.writeFromOtherContext('mission_alert_token', 'tok-1');
    const inFlight = counting(transport.adapter);
    const handler = new MissionAlertTaskHandler({
      foregroundService,
      notifications: localNotifications,
      volume,
      baseURL: 'https://backend.test/api',
      adapter: inFlight.adapter,
    });
    const timer = await online({ handler, transport });

    const slow = deferredReply();
    transport.reply(slow.reply);
    transport.reply(PENDING);
    void foregroundService.fireHint();
    await jest.advanceTimersByTimeAsync(0);
    void foregroundService.fireHint();
    void foregroundService.fireHint();
    // The repeat event that falls during the poll is dropped as before.
    await jest.advanceTimersByTimeAsync(5000);
    expect(transport.requests).toHaveLength(1);

    slow.resolve([]);
    await jest.advanceTimersByTimeAsync(0);
    expect(transport.requests).toHaveLength(2);
    expect(payloads()).toEqual(['mission_1']);

    // No hint came during the second poll: nothing more until the next repeat event.
    await jest.advanceTimersByTimeAsync(4999);
    expect(transport.requests).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(1);
    expect(transport.requests).toHaveLength(3);
    expect(inFlight.most()).toBe(1);
    clearInterval(timer);
  });

  test('the 5 s cadence is not moved by hints in between', async () => {
    const setup = setUp();
    const timer = await online(setup);
    await jest.advanceTimersByTimeAsync(1200);
    await foregroundService.fireHint();
    await jest.advanceTimersByTimeAsync(2000);
    await foregroundService.fireHint();
    expect(setup.transport.requests).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(1800);
    expect(setup.transport.requests).toHaveLength(3);
    await jest.advanceTimersByTimeAsync(5000);
    expect(setup.transport.requests).toHaveLength(4);
    clearInterval(timer);
  });

  test('a stop during a poll cancels the poll asked for after it; later hints do nothing', async () => {
    const setup = setUp();
    await online(setup);
    const slow = deferredReply();
    setup.transport.reply(slow.reply);
    void foregroundService.fireHint();
    await jest.advanceTimersByTimeAsync(0);
    void foregroundService.fireHint();
    await foregroundService.stop();
    slow.resolve([{ status: 'pending' }]);
    await jest.advanceTimersByTimeAsync(0);
    await setup.handler.onHint();
    expect(setup.transport.requests).toHaveLength(1);
    expect(localNotifications.shown).toEqual([]);
  });

  test('reaches the open screens, and a hint source runs from the start to the end of the run', async () => {
    const heard: string[] = [];
    const unsubscribe = onMissionHint(() => void heard.push('screen'));
    let deliver: (() => void) | null = null;
    const hints: HintSource = {
      start: (onHint) => {
        deliver = onHint;
        heard.push('start');
      },
      stop: () => void heard.push('stop'),
    };
    foregroundService.writeFromOtherContext('mission_alert_token', 'tok-1');
    const transport = scriptedTransport();
    const handler = new MissionAlertTaskHandler({
      foregroundService,
      notifications: localNotifications,
      volume,
      baseURL: 'https://backend.test/api',
      adapter: transport.adapter,
      hints,
    });
    await handler.onStart();
    deliver!();
    await jest.advanceTimersByTimeAsync(0);
    expect(transport.requests).toHaveLength(1);
    await handler.onDestroy();
    unsubscribe();
    await handler.onHint();
    expect(heard).toEqual(['start', 'screen', 'stop']);
  });
});
