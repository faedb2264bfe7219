import {
  StackActions,
  useNavigation,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';

import { reportPosition } from '@/core/availability/availability';
import { pushForResult } from '@/core/navigation/pushForResult';
import { NavigationLeg } from '@/core/navigation/routes';
import { useMounted } from '@/core/navigation/useMounted';
import { DELIVERED, PICKED_UP, type Mission } from '@/core/networking/api/missionRecords';
import { useScreenQuery } from '@/core/networking/api/useScreenQuery';
import { ApiClient } from '@/core/networking/ApiClient';
import { compareNumbers, intNumber, type LenientNumber } from '@/core/networking/json';
import { missionsQuery, useRejectMission } from '@/core/resources/missions';
import { notificationsQuery } from '@/core/resources/notifications';
import { walletQuery } from '@/core/resources/wallet';
import { useAvailability, useDriverSession } from '@/core/session/DriverSessionProvider';
import { ACTION_MESSAGE_MS } from '@/core/ui/snackBar';

import { openUntilClosed } from './openUntilClosed';

export const REFRESH_PERIOD_MS = 5000;
export const LOCATION_PERIOD_MS = 120_000;
export const MISSIONS_LOAD_FAILED = 'Impossible de charger les missions.';
export const AVAILABILITY_FAILED = 'Impossible de changer votre disponibilite.';

type CardCallbacks = { onAccept: () => void; onReject: () => void };

/** "picked_up" goes to the client; every other status to the pharmacy. */
export function legForStatus(status: string): NavigationLeg {
  return status === PICKED_UP ? NavigationLeg.toClient : NavigationLeg.toPharmacy;
}

/**
 * The missions screen's data and operations: the list kept fresh every 5 s, the availability of
 * the one owner, the position every 120 s, the balance and the unread count, and the way into
 * acceptance and navigation.
 */
export function useDriverMissions() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const isMounted = useMounted();
  const { availability } = useDriverSession();
  const missions = useScreenQuery(missionsQuery(), { failureText: MISSIONS_LOAD_FAILED });
  const wallet = useScreenQuery(walletQuery(), { failureText: '', opening: 'silent' });
  const notifications = useScreenQuery(notificationsQuery(), {
    failureText: '',
    opening: 'silent',
  });
  const reject = useRejectMission();
  const available = useAvailability();

  const walletBalance: LenientNumber = wallet.data?.balance ?? intNumber(0);
  const unreadCount = notifications.data?.filter((n) => n.unread).length ?? 0;
  const list = missions.data ?? [];

  // The operations are created once; they read the latest values through this ref.
  const latest = useRef({
    navigation,
    list,
    walletBalance,
    missions,
    wallet,
    notifications,
    reject,
  });
  useEffect(() => {
    latest.current = { navigation, list, walletBalance, missions, wallet, notifications, reject };
  });

  const [ops] = useState(() => {
    const loadMissions = (how?: { silent?: boolean; fresh?: boolean }) =>
      latest.current.missions.load(how);
    const sendLocation = reportPosition;
    const loadWalletBalance = () => latest.current.wallet.load({ silent: true });
    const loadUnreadNotifications = () => latest.current.notifications.load({ silent: true });

    /** The position, online, then in every case the list, through its spinner. */
    async function goAvailable(): Promise<void> {
      await availability.goOnline();
      if (isMounted()) void loadMissions();
    }

    /**
     * The 5 s reload, on a cadence fixed from the opening: a reload still running when the next
     * one is due is waited for, never doubled. Until the balance has been read once it is asked
     * for again too: a driver whose first read failed would otherwise be told to recharge a
     * wallet that holds enough.
     */
    function refreshTick(): void {
      void loadMissions({ silent: true, fresh: false });
      if (latest.current.wallet.data === undefined) {
        void latest.current.wallet.load({ silent: true, fresh: false });
      }
    }

    async function toggleAvailability(requested: boolean): Promise<void> {
      if (!(await availability.change(requested))) {
        if (isMounted()) {
          ApiClient.scaffoldMessengerKey.current?.showSnackBar(
            AVAILABILITY_FAILED,
            ACTION_MESSAGE_MS,
          );
        }
        return;
      }
      // The owner sent the position before the alert when going online.
      if (isMounted()) void loadMissions();
    }

    async function openWallet(): Promise<void> {
      await openUntilClosed(latest.current.navigation, 'WalletPage');
      if (isMounted()) void loadWalletBalance();
    }

    async function openNotifications(): Promise<void> {
      await openUntilClosed(latest.current.navigation, 'NotificationsPage');
      if (isMounted()) void loadUnreadNotifications();
    }

    function openDocuments(): void {
      latest.current.navigation.dispatch(StackActions.push('DocumentsPage'));
    }

    async function rejectMission(id: number): Promise<void> {
      try {
        await latest.current.reject.mutateAsync(id);
      } catch {
        // The next load shows whether the proposal is still there.
      }
      if (isMounted()) void loadMissions();
    }

    function openMission(id: number, status = 'accepted'): void {
      if (status === DELIVERED) return;
      void openUntilClosed(latest.current.navigation, 'DriverNavigationScreen', {
        deliveryId: id,
        leg: legForStatus(status),
      }).then(() => {
        if (isMounted()) void loadMissions();
      });
    }

    // A second tap before the confirmation screen is up would stack a second one.
    let confirming = false;

    async function confirmAndAcceptMission(mission: Mission): Promise<void> {
      if (confirming) return;
      confirming = true;
      let accepted: boolean | undefined;
      try {
        accepted = await pushForResult<boolean>(
          latest.current.navigation,
          'DriverAcceptDeliveryConfirmationScreen',
          { mission, walletBalance: latest.current.walletBalance },
        );
      } finally {
        confirming = false;
      }
      if (!isMounted()) return;
      if (accepted === true) {
        openMission(mission.id);
        return;
      }
      void loadMissions();
      void loadWalletBalance();
    }

    function runPrimary(id: number): void {
      const mission = latest.current.list.find((m) => m.id === id);
      if (mission === undefined) return;
      if (mission.isCurrent) openMission(id, mission.status ?? undefined);
      else void confirmAndAcceptMission(mission);
    }

    // One pair per mission id for the screen's lifetime, so that unchanged cards keep equal
    // props across reloads.
    const callbacks = new Map<number, CardCallbacks>();
    function callbacksFor(id: number): CardCallbacks {
      let pair = callbacks.get(id);
      if (pair === undefined) {
        pair = { onAccept: () => runPrimary(id), onReject: () => void rejectMission(id) };
        callbacks.set(id, pair);
      }
      return pair;
    }

    /** The refresh icon and pull-to-refresh: the list alone. */
    function refresh(): void {
      void loadMissions();
    }

    return {
      loadMissions,
      sendLocation,
      goAvailable,
      toggleAvailability,
      refresh,
      refreshTick,
      openWallet: () => void openWallet(),
      openNotifications: () => void openNotifications(),
      openDocuments,
      callbacksFor,
    };
  });

  useEffect(() => {
    void ops.goAvailable();
    const locationTimer = setInterval(() => void ops.sendLocation(), LOCATION_PERIOD_MS);
    const refreshTimer = setInterval(ops.refreshTick, REFRESH_PERIOD_MS);
    return () => {
      clearInterval(locationTimer);
      clearInterval(refreshTimer);
    };
  }, [ops]);

  return {
    state: missions.state,
    missions: list,
    available,
    walletBalance,
    unreadCount,
    canAccept: (mission: Mission) => compareNumbers(walletBalance, mission.commission) >= 0,
    ...ops,
  };
}
