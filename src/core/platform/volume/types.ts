export interface Volume {
  /** `level` from 0 to 1 of the stream's maximum; `showSystemPanel` shows the system volume panel. */
  setAlarmStreamVolume(level: number, showSystemPanel: boolean): Promise<void>;
}
