import {
  StackActions,
  useNavigation,
  useRoute,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import React, { useEffect, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar, Badge, Switch } from 'react-native-paper';

import { MissionAlertService } from '@/core/mission_alert/MissionAlertService';
import { pushForResult } from '@/core/navigation/pushForResult';
import { useMounted } from '@/core/navigation/useMounted';
import { ApiClient } from '@/core/networking/ApiClient';
import { BackendPath, backendPaths } from '@/core/networking/backendContract';
import {
  intNumber,
  isJsonObject,
  isPresent,
  readArray,
  readLenientNumber,
  type JsonObject,
  type LenientNumber,
} from '@/core/networking/json';
import { sessionStore } from '@/core/networking/sessionStore';
import { geolocation } from '@/core/platform/geolocation';
import { palette } from '@/core/theme/palette';
import { LoadStateBody } from '@/core/ui/LoadStateBody';
import { useContentWidth } from '@/core/ui/PhoneColumn';
import { ACTION_MESSAGE_MS } from '@/core/ui/snackBar';
import { touchTargetStyles } from '@/core/ui/touchTarget';
import {
  canCoverCommission,
  DELIVERED,
  isCurrentMission,
  legForStatus,
  missionId,
  missionStatus,
  readMissionList,
} from '@/features/missions/models/missionRecord';

import { BrandAppBar } from '@/core/ui/BrandAppBar';
import { FullScreenAlertHint } from './FullScreenAlertHint';
import { MissionCard } from './MissionCard';
import { NotificationsBlockedHint } from './NotificationsBlockedHint';
import { openUntilClosed } from './openUntilClosed';
import { PhoneChecklist } from './PhoneChecklist';

export const REFRESH_PERIOD_MS = 5000;
export const LOCATION_PERIOD_MS = 120_000;
export const MISSIONS_LOAD_FAILED = 'Impossible de charger les missions.';
export const AVAILABILITY_FAILED = 'Impossible de changer votre disponibilite.';
export const NO_MISSIONS = 'Aucune mission disponible pour le moment.';
const NARROW_BAR_WIDTH = 520;

type CardCallbacks = { onAccept: () => void; onReject: () => void };

/** Unread notifications: the objects of the array whose "read_at" is absent or null. */
function countUnread(body: unknown): number | null {
  const elements = readArray(body);
  if (elements === null) return null;
  return elements.filter((n) => isJsonObject(n) && !isPresent(n['read_at'])).length;
}

/**
 * The driver's work screen: proposals and own missions, kept fresh every 5 s, the
 * availability switch, the position report every 120 s, and the way into acceptance and
 * navigation. Lives as the dashboard's "Missions" tab and as the route "/missions".
 */
export function DriverMissionsScreen() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const isStandalone = useRoute().name === '/missions';
  const isMounted = useMounted();

  const [loading, setLoading] = useState(true);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [missions, setMissions] = useState<JsonObject[]>([]);
  const [unreadCount, setUnreadCount] = useState(0);
  const [available, setAvailable] = useState(false);
  const [walletBalance, setWalletBalance] = useState<LenientNumber>(intNumber(0));

  // The operations are created once; they read the latest values through these refs.
  const balanceRef = useRef(walletBalance);
  // Until the balance has been read once, every silent reload asks for it again: a driver whose
  // first read failed would otherwise be told to recharge a wallet that holds enough.
  const balanceRead = useRef(false);
  const recordsById = useRef(new Map<number, JsonObject>());
  const navigationRef = useRef(navigation);
  useEffect(() => {
    navigationRef.current = navigation;
  }, [navigation]);

  const [ops] = useState(() => {
    const http = ApiClient.instance.httpClient;

    async function loadMissions({ silent = false }: { silent?: boolean } = {}): Promise<void> {
      if (!silent) {
        setLoading(true);
        setErrorText(null);
      }
      try {
        const response = await http.get(BackendPath.missions);
        if (!isMounted()) return;
        const list = readMissionList(response.data);
        if (list === null) throw new TypeError('missions: not an array');
        recordsById.current = new Map(list.map((record) => [missionId(record) as number, record]));
        setMissions(list);
        // A failure still shown after a success would hide proposals that are ringing.
        if (silent) setErrorText(null);
      } catch {
        if (!silent && isMounted()) setErrorText(MISSIONS_LOAD_FAILED);
      } finally {
        if (!silent && isMounted()) setLoading(false);
      }
    }

    async function sendLocation(): Promise<void> {
      try {
        let permission = await geolocation.checkPermission();
        if (permission === 'denied') permission = await geolocation.requestPermission();
        if (permission !== 'granted') return;
        const position = await geolocation.currentPosition();
        await http.post(BackendPath.location, { lat: position.latitude, lng: position.longitude });
      } catch {
        // A position that could not be read or sent waits for the next report.
      }
    }

    async function syncMissionAlert(enabled: boolean): Promise<void> {
      try {
        if (!enabled) {
          await MissionAlertService.stop();
          return;
        }
        const token = await sessionStore.readToken();
        if (token === null || token === '') return;
        await MissionAlertService.requestPermissions();
        await MissionAlertService.start(token);
      } catch {
        // The screen keeps working without the background alert.
      }
    }

    async function goAvailable(): Promise<void> {
      await sendLocation();
      try {
        await http.post(BackendPath.availability, { is_available: true });
        if (isMounted()) setAvailable(true);
        void syncMissionAlert(true);
      } catch {
        // Going online at opening is retried by the driver with the switch.
      }
      void loadMissions();
    }

    async function toggleAvailability(requested: boolean): Promise<void> {
      try {
        await http.post(BackendPath.availability, { is_available: requested });
      } catch {
        if (isMounted()) {
          ApiClient.scaffoldMessengerKey.current?.showSnackBar(
            AVAILABILITY_FAILED,
            ACTION_MESSAGE_MS,
          );
        }
        return;
      }
      if (!isMounted()) return;
      setAvailable(requested);
      if (requested) await sendLocation();
      void syncMissionAlert(requested);
      void loadMissions();
    }

    async function loadWalletBalance(): Promise<void> {
      try {
        const response = await http.get(BackendPath.wallet);
        if (!isMounted() || !isJsonObject(response.data)) return;
        const balance = readLenientNumber(response.data['balance']);
        balanceRef.current = balance;
        balanceRead.current = true;
        setWalletBalance(balance);
      } catch {
        // The balance keeps its value.
      }
    }

    async function loadUnreadNotifications(): Promise<void> {
      try {
        const response = await http.get(BackendPath.notifications);
        const count = countUnread(response.data);
        if (isMounted() && count !== null) setUnreadCount(count);
      } catch {
        // The badge keeps its value.
      }
    }

    async function openWallet(): Promise<void> {
      await openUntilClosed(navigationRef.current, 'WalletPage');
      if (isMounted()) void loadWalletBalance();
    }

    async function openNotifications(): Promise<void> {
      await openUntilClosed(navigationRef.current, 'NotificationsPage');
      if (isMounted()) void loadUnreadNotifications();
    }

    function openDocuments(): void {
      navigationRef.current.dispatch(StackActions.push('DocumentsPage'));
    }

    async function rejectMission(id: number): Promise<void> {
      try {
        await http.post(backendPaths.rejectMission(id));
      } catch {
        // The next load shows whether the proposal is still there.
      }
      if (isMounted()) void loadMissions();
    }

    function openMission(id: number, status = 'accepted'): void {
      if (status === DELIVERED) return;
      void openUntilClosed(navigationRef.current, 'DriverNavigationScreen', {
        deliveryId: id,
        leg: legForStatus(status),
      }).then(() => {
        if (isMounted()) void loadMissions();
      });
    }

    // A second tap before the confirmation screen is up would stack a second one.
    let confirming = false;

    async function confirmAndAcceptMission(record: JsonObject): Promise<void> {
      const id = missionId(record);
      if (id === null || confirming) return;
      confirming = true;
      let accepted: boolean | undefined;
      try {
        accepted = await pushForResult<boolean>(
          navigationRef.current,
          'DriverAcceptDeliveryConfirmationScreen',
          { mission: record, walletBalance: balanceRef.current },
        );
      } finally {
        confirming = false;
      }
      if (!isMounted()) return;
      if (accepted === true) {
        openMission(id);
        return;
      }
      void loadMissions();
      void loadWalletBalance();
    }

    function runPrimary(id: number): void {
      const record = recordsById.current.get(id);
      if (record === undefined) return;
      if (isCurrentMission(record)) openMission(id, missionStatus(record) ?? undefined);
      else void confirmAndAcceptMission(record);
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

    function silentReload(): void {
      void loadMissions({ silent: true });
      if (!balanceRead.current) void loadWalletBalance();
    }

    /** The refresh icon and pull-to-refresh: the list, the balance and the unread count. */
    function refreshAll(): void {
      void loadMissions();
      void loadWalletBalance();
      void loadUnreadNotifications();
    }

    return {
      loadMissions,
      silentReload,
      refreshAll,
      sendLocation,
      goAvailable,
      toggleAvailability,
      loadWalletBalance,
      loadUnreadNotifications,
      openWallet: () => void openWallet(),
      openNotifications: () => void openNotifications(),
      openDocuments,
      callbacksFor,
    };
  });

  useEffect(() => {
    void ops.goAvailable();
    void ops.loadMissions();
    void ops.loadWalletBalance();
    void ops.loadUnreadNotifications();
    const locationTimer = setInterval(() => void ops.sendLocation(), LOCATION_PERIOD_MS);
    const refreshTimer = setInterval(ops.silentReload, REFRESH_PERIOD_MS);
    return () => {
      clearInterval(locationTimer);
      clearInterval(refreshTimer);
    };
  }, [ops]);

  // On a phone the title and the five controls do not fit one row: the controls get a row of
  // their own, still on the bar's green.
  const narrow = useContentWidth() < NARROW_BAR_WIDTH;

  const actions = (
    <>
      <Text style={styles.availability}>{available ? 'Disponible' : 'Hors ligne'}</Text>
      <Switch
        value={available}
        onValueChange={(value) => void ops.toggleAvailability(value)}
        color={palette.lightGreen}
        accessibilityLabel="Disponibilite"
      />
      <View>
        <Appbar.Action
          icon="bell-outline"
          color={palette.white}
          style={touchTargetStyles.iconButton}
          accessibilityLabel="Notifications"
          onPress={ops.openNotifications}
        />
        {unreadCount > 0 ? (
          <Badge size={16} style={styles.badge} testID="unread-badge">
            {unreadCount < 10 ? String(unreadCount) : '9+'}
          </Badge>
        ) : null}
      </View>
      <Appbar.Action
        icon="wallet-outline"
        color={palette.white}
        style={touchTargetStyles.iconButton}
        accessibilityLabel="Portefeuille"
        onPress={ops.openWallet}
      />
      <Appbar.Action
        icon="folder-outline"
        color={palette.white}
        style={touchTargetStyles.iconButton}
        accessibilityLabel="Mes documents"
        onPress={ops.openDocuments}
      />
      <Appbar.Action
        icon="refresh"
        color={palette.white}
        style={touchTargetStyles.iconButton}
        accessibilityLabel="Actualiser"
        onPress={ops.refreshAll}
      />
    </>
  );

  return (
    <View style={styles.page}>
      <BrandAppBar title="Missions disponibles" back={isStandalone ? 'ifPossible' : 'none'}>
        {narrow ? null : actions}
      </BrandAppBar>
      {narrow ? <View style={styles.actionRow}>{actions}</View> : null}
      <FullScreenAlertHint />
      <NotificationsBlockedHint />
      <PhoneChecklist online={available} />
      <MissionsBody
        loading={loading}
        errorText={errorText}
        missions={missions}
        walletBalance={walletBalance}
        onRefresh={ops.refreshAll}
        onRecharge={ops.openWallet}
        callbacksFor={ops.callbacksFor}
      />
    </View>
  );
}

type BodyProps = {
  loading: boolean;
  errorText: string | null;
  missions: JsonObject[];
  walletBalance: LenientNumber;
  onRefresh: () => void;
  onRecharge: () => void;
  callbacksFor: (id: number) => CardCallbacks;
};

function MissionsBody({
  loading,
  errorText,
  missions,
  walletBalance,
  onRefresh,
  onRecharge,
  callbacksFor,
}: BodyProps) {
  // A driver's list holds a handful of proposals and missions: every card is laid out at once.
  return (
    <LoadStateBody loading={loading} errorText={errorText} testID="missions">
      {() => (
        <ScrollView
          contentContainerStyle={styles.list}
          refreshControl={<RefreshControl refreshing={false} onRefresh={onRefresh} />}
        >
          {missions.length === 0 ? (
            <Text style={styles.empty}>{NO_MISSIONS}</Text>
          ) : (
            missions.map((mission) => {
              const id = missionId(mission) as number;
              const { onAccept, onReject } = callbacksFor(id);
              return (
                <MissionCard
                  key={id}
                  mission={mission}
                  isCurrent={isCurrentMission(mission)}
                  canAccept={canCoverCommission(walletBalance, mission)}
                  onAccept={onAccept}
                  onReject={onReject}
                  onRecharge={onRecharge}
                />
              );
            })
          )}
        </ScrollView>
      )}
    </LoadStateBody>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageBackground },
  actionRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    backgroundColor: palette.darkBrandGreen,
    paddingHorizontal: 4,
    paddingBottom: 4,
  },
  availability: { color: palette.white, fontSize: 12, marginRight: 4 },
  badge: { position: 'absolute', top: 6, right: 6, backgroundColor: palette.errorRed },
  list: { padding: 12, gap: 12 },
  empty: { marginTop: 120, textAlign: 'center', color: palette.greyText },
});
