import type { Volume } from './types';
import { missionAlertModule } from '../foreground_service/missionAlertModule';

/** Android: AudioManager on STREAM_ALARM, FLAG_SHOW_UI for the panel. */
export const volume: Volume = {
  setAlarmStreamVolume: (level, showSystemPanel) =>
    missionAlertModule().setAlarmStreamVolume(level, showSystemPanel),
};
