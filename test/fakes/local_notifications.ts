import type {
  LocalNotifications,
  NotificationChannel,
  NotificationDetails,
} from '@/core/platform/local_notifications/types';

import { registerFake } from './registry';

type Method = keyof LocalNotifications;

function freshState() {
  return {
    defaultIcon: null as string | null,
    channels: new Map<string, NotificationChannel>(),
    /** Every posting, in order. */
    shown: [] as { id: number; details: NotificationDetails }[],
    cancelled: [] as number[],
    /** What the shade holds now. */
    posted: new Map<number, NotificationDetails>(),
    failing: new Map<Method, Error>(),
  };
}

let state = freshState();

function enter(method: Method): void {
  const error = state.failing.get(method);
  if (error) throw error;
}

export const localNotifications = {
  async initialise(defaultIcon: string): Promise<void> {
    enter('initialise');
    state.defaultIcon = defaultIcon;
  },
  async createChannel(channel: NotificationChannel): Promise<void> {
    enter('createChannel');
    if (!state.channels.has(channel.id)) state.channels.set(channel.id, channel);
  },
  async show(id: number, details: NotificationDetails): Promise<void> {
    enter('show');
    state.shown.push({ id, details });
    state.posted.set(id, details);
  },
  async cancel(id: number): Promise<void> {
    enter('cancel');
    state.cancelled.push(id);
    state.posted.delete(id);
  },

  // Scripting and inspection.
  failOn(method: Method, error: Error = new Error(`${method} failed`)): void {
    state.failing.set(method, error);
  },
  /** Ids currently in the shade. */
  postedIds(): number[] {
    return [...state.posted.keys()];
  },
  get defaultIcon(): string | null {
    return state.defaultIcon;
  },
  get channels(): ReadonlyMap<string, NotificationChannel> {
    return state.channels;
  },
  get shown(): readonly { id: number; details: NotificationDetails }[] {
    return state.shown;
  },
  get cancelled(): readonly number[] {
    return state.cancelled;
  },
};

localNotifications satisfies LocalNotifications;

registerFake(() => {
  state = freshState();
});
