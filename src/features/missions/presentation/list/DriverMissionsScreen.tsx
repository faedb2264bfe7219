import { useRoute } from '@react-navigation/native';
import React from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar, Badge } from 'react-native-paper';

import type { Mission } from '@/core/networking/api/missionRecords';
import type { LoadState } from '@/core/networking/api/useScreenQuery';
import { palette } from '@/core/theme/palette';
import { textSize } from '@/core/theme/textSize';
import { AppSwitch } from '@/core/ui/AppSwitch';
import { BrandAppBar } from '@/core/ui/BrandAppBar';
import { LoadStateBody } from '@/core/ui/LoadStateBody';
import { useContentWidth } from '@/core/ui/PhoneColumn';
import { touchTargetStyles } from '@/core/ui/touchTarget';

import { FullScreenAlertHint } from './FullScreenAlertHint';
import { MissionCard } from './MissionCard';
import { NotificationsBlockedHint } from './NotificationsBlockedHint';
import { PhoneChecklist } from './PhoneChecklist';
import { useDriverMissions } from './useDriverMissions';

export {
  AVAILABILITY_FAILED,
  LOCATION_PERIOD_MS,
  MISSIONS_LOAD_FAILED,
  REFRESH_PERIOD_MS,
} from './useDriverMissions';
export const NO_MISSIONS = 'Aucune mission disponible pour le moment.';
const NARROW_BAR_WIDTH = 520;

type CardCallbacks = { onAccept: () => void; onReject: () => void };

/**
 * The driver's work screen: proposals and own missions, kept fresh every 5 s, the
 * availability switch, the position report every 120 s, and the way into acceptance and
 * navigation. Lives as the dashboard's "Missions" tab and as the route "/missions".
 */
export function DriverMissionsScreen() {
  const isStandalone = useRoute().name === '/missions';
  const screen = useDriverMissions();
  const ops = screen;
  const { available, unreadCount } = screen;

  // On a phone the title and the five controls do not fit one row: the controls get a row of
  // their own, still on the bar's green.
  const narrow = useContentWidth() < NARROW_BAR_WIDTH;

  const actions = (
    <>
      <Text style={styles.availability}>{available ? 'Disponible' : 'Hors ligne'}</Text>
      <AppSwitch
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
        onPress={ops.refresh}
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
        state={screen.state}
        missions={screen.missions}
        canAccept={screen.canAccept}
        onRefresh={ops.refresh}
        onRecharge={ops.openWallet}
        callbacksFor={ops.callbacksFor}
      />
    </View>
  );
}

type BodyProps = {
  state: LoadState;
  missions: readonly Mission[];
  canAccept: (mission: Mission) => boolean;
  onRefresh: () => void;
  onRecharge: () => void;
  callbacksFor: (id: number) => CardCallbacks;
};

function MissionsBody({
  state,
  missions,
  canAccept,
  onRefresh,
  onRecharge,
  callbacksFor,
}: BodyProps) {
  // A driver's list holds a handful of proposals and missions: every card is laid out at once.
  return (
    <LoadStateBody {...state} testID="missions">
      {() => (
        <ScrollView
          contentContainerStyle={styles.list}
          refreshControl={<RefreshControl refreshing={false} onRefresh={onRefresh} />}
        >
          {missions.length === 0 ? (
            <Text style={styles.empty}>{NO_MISSIONS}</Text>
          ) : (
            missions.map((mission) => {
              const { onAccept, onReject } = callbacksFor(mission.id);
              return (
                <MissionCard
                  key={mission.id}
                  mission={mission}
                  isCurrent={mission.isCurrent}
                  canAccept={canAccept(mission)}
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
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'flex-end',
    backgroundColor: palette.darkBrandGreen,
    paddingHorizontal: 4,
    paddingBottom: 4,
  },
  availability: { color: palette.white, fontSize: textSize(12), marginRight: 4 },
  badge: { position: 'absolute', top: 6, right: 6, backgroundColor: palette.errorRed },
  list: { padding: 12, gap: 12 },
  empty: { marginTop: 120, textAlign: 'center', color: palette.greyText },
});
