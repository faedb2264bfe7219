import type { LocalNotifications } from './types';
import { missionAlertModule } from '../foreground_service/missionAlertModule';

/** Android: channels and notifications of modules/mission-alert (sound URI on the channel's audio usage). */
export const localNotifications: LocalNotifications = {
  async initialise(defaultIcon) {
    missionAlertModule().setDefaultIcon(defaultIcon);
  },
  createChannel: (channel) => missionAlertModule().createChannel(channel),
  show: (id, details) => missionAlertModule().showNotification(id, details),
  cancel: (id) => missionAlertModule().cancelNotification(id),
};
