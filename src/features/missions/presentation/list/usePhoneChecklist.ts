import { useCallback, useEffect, useRef, useState } from 'react';

import { useMounted } from '@/core/navigation/useMounted';
import { appLifecycle } from '@/core/platform/app_lifecycle';
import { backgroundLimits, type VendorGuide } from '@/core/platform/background_limits';
import { foregroundService } from '@/core/platform/foreground_service';

/** Why the checklist is open: the driver's first time online, or a session the system ended. */
export type ChecklistReason = 'firstOnline' | 'killedSession';

export type ChecklistStatus = {
  batteryExempt: boolean;
  notificationsAllowed: boolean;
  vendorPage: boolean;
  vendorGuide: VendorGuide | null;
};

/** One action of the checklist at a time; a repeat tap while one runs is ignored. */
function useOneAtATime() {
  const running = useRef(false);
  return useCallback(async (action: () => Promise<unknown>) => {
    if (running.current) return;
    running.current = true;
    try {
      await action();
    } catch {
      // The page could not be opened; the line keeps its state.
    } finally {
      running.current = false;
    }
  }, []);
}

/**
 * Opens the checklist of the phone's own ways to stop the alarm: when the screen opens after a
 * session that the system or a battery manager ended, and the first time the driver is online on
 * this installation. Each line's state is read again when the driver comes back from a settings
 * page.
 */
export function usePhoneChecklist(online: boolean) {
  const isMounted = useMounted();
  const [reason, setReason] = useState<ChecklistReason | null>(null);
  const [status, setStatus] = useState<ChecklistStatus | null>(null);
  const once = useOneAtATime();

  // Created once, like a screen's operations.
  const [refresh] = useState(() => async () => {
    try {
      const [batteryExempt, notificationsAllowed, vendorPage, vendorGuide] = await Promise.all([
        foregroundService.isIgnoringBatteryOptimizations(),
        foregroundService.checkNotificationPermission(),
        backgroundLimits.hasVendorPage(),
        backgroundLimits.vendorGuide(),
      ]);
      if (isMounted()) setStatus({ batteryExempt, notificationsAllowed, vendorPage, vendorGuide });
    } catch {
      // The lines keep their last state.
    }
  });

  useEffect(() => {
    backgroundLimits.takeKilledSession().then(
      (killed) => {
        if (killed && isMounted()) setReason('killedSession');
      },
      () => undefined,
    );
  }, [isMounted]);

  useEffect(() => {
    if (!online) return;
    backgroundLimits.takeFirstOffer().then(
      (first) => {
        if (first && isMounted()) setReason((current) => current ?? 'firstOnline');
      },
      () => undefined,
    );
  }, [online, isMounted]);

  const visible = reason !== null;
  useEffect(() => {
    if (!visible) return;
    void refresh();
    return appLifecycle.onResumed(() => void refresh());
  }, [visible, refresh]);

  return {
    reason,
    status,
    close: useCallback(() => setReason(null), []),
    stopBatteryOptimisation: () =>
      once(async () => {
        await foregroundService.requestIgnoreBatteryOptimization();
        await refresh();
      }),
    openVendorPage: () =>
      once(async () => {
        await backgroundLimits.openVendorPage();
        await refresh();
      }),
    allowNotifications: () =>
      once(async () => {
        // Refused for good, only the settings can allow them.
        if (await foregroundService.isNotificationPermissionBlocked()) {
          await foregroundService.openNotificationSettings();
        } else {
          await foregroundService.requestNotificationPermission();
        }
        await refresh();
      }),
  };
}
