import { registerRootComponent } from 'expo';

import { MISSION_ALERT_CONFIG } from '@/core/mission_alert/missionAlertConfig';
import { startUpDone } from '@/core/startup/startUp';
import { foregroundService } from '@test/fakes/foreground_service';

import { main } from './main';
import { prepareFacilities, unavailableFacilities } from './prepareFacilities';

jest.mock('expo', () => ({ registerRootComponent: jest.fn() }));

describe('start-up', () => {
  test('runs the shell at once, then prepares the service port and stores the alert configuration', async () => {
    const order: string[] = [];
    jest.spyOn(foregroundService, 'initCommunicationPort').mockImplementation(() => {
      order.push('port');
    });
    jest.spyOn(foregroundService, 'init').mockImplementation((config) => {
      order.push(`config ${config.android.channelId} every ${config.repeatIntervalMs} ms`);
    });
    jest.mocked(registerRootComponent).mockImplementation(() => {
      order.push('shell');
    });
    const start = jest.spyOn(foregroundService, 'start');

    main();
    expect(order).toEqual(['shell']);
    await startUpDone();

    expect(order).toEqual(['shell', 'port', 'config mission_alert_channel every 5000 ms']);
    expect(start).not.toHaveBeenCalled();
    expect(MISSION_ALERT_CONFIG.autoRunOnBoot).toBe(false);
  });

  test('a facility that fails to become ready leaves the start going', async () => {
    const prepared: string[] = [];
    await prepareFacilities([
      { name: 'camera', prepare: () => void prepared.push('camera') },
      {
        name: 'geolocation',
        prepare: async () => {
          throw new Error('no location service');
        },
      },
      { name: 'files', prepare: () => void prepared.push('files') },
    ]);
    expect(prepared).toEqual(['camera', 'files']);
    expect(unavailableFacilities).toEqual(['geolocation']);
  });
});
