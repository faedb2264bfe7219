import React from 'react';
import {
  FlatList,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { Appbar, Tooltip } from 'react-native-paper';

import type { AppNotification } from '@/core/networking/api/accountRecords';
import { palette, withOpacity } from '@/core/theme/palette';
import { textSize } from '@/core/theme/textSize';
import { LoadStateBody } from '@/core/ui/LoadStateBody';
import { PageAppBar } from '@/core/ui/PageAppBar';
import { touchTargetStyles } from '@/core/ui/touchTarget';

import { useNotifications } from './useNotifications';

/** The driver's notifications, unread ones tinted; a tap marks one read. */
export function NotificationsPage() {
  const { list, load, markRead, markAllRead } = useNotifications();
  const refresh = <RefreshControl refreshing={false} onRefresh={() => void load()} />;
  return (
    <View style={styles.page}>
      <PageAppBar title="Notifications" back="always">
        {/* In a View, so that the bar does not hand the tooltip (and through it the action) its
            own default colour, which draws the icon dark on the dark bar. */}
        <View>
          <Tooltip title="Tout marquer comme lu">
            <Appbar.Action
              icon="check-all"
              color={palette.white}
              style={touchTargetStyles.iconButton}
              accessibilityLabel="Tout marquer comme lu"
              onPress={() => void markAllRead()}
            />
          </Tooltip>
        </View>
        <Appbar.Action
          icon="refresh"
          color={palette.white}
          style={touchTargetStyles.iconButton}
          accessibilityLabel="Rafraichir"
          onPress={() => void load()}
        />
      </PageAppBar>
      {/* The refresh button of the bar is the way to try again after a failure. */}
      <LoadStateBody load={list} testID="notifications">
        {(notifications) =>
          notifications.length === 0 ? (
            <ScrollView contentContainerStyle={styles.empty} refreshControl={refresh}>
              <Text style={styles.emptyText}>Aucune notification pour le moment.</Text>
            </ScrollView>
          ) : (
            <FlatList
              data={notifications}
              keyExtractor={(_, index) => String(index)}
              contentContainerStyle={styles.list}
              refreshControl={refresh}
              renderItem={({ item }) => (
                <NotificationRow notification={item} onPress={() => markRead(item)} />
              )}
            />
          )
        }
      </LoadStateBody>
    </View>
  );
}

function NotificationRow({
  notification,
  onPress,
}: {
  notification: AppNotification;
  onPress: () => void;
}) {
  const { unread, title } = notification;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ selected: unread }}
      onPress={onPress}
      style={[styles.card, unread && styles.unreadCard]}
      testID={unread ? 'notification-unread' : 'notification-read'}
    >
      <View style={[styles.dot, unread ? styles.unreadDot : styles.readDot]} />
      <View style={styles.texts}>
        <Text style={[styles.title, unread && styles.unreadTitle]}>{title}</Text>
        <Text style={styles.body}>{notification.body}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageBackground },
  empty: { flexGrow: 1, alignItems: 'center', paddingTop: 48 },
  emptyText: { color: palette.greyText, fontSize: textSize(14) },
  list: { padding: 12 },
  card: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 12,
    padding: 14,
    marginBottom: 8,
    borderRadius: 12,
    backgroundColor: palette.white,
  },
  unreadCard: { backgroundColor: withOpacity(palette.brandGreen, 0.08) },
  dot: { width: 10, height: 10, borderRadius: 5, marginTop: 5 },
  unreadDot: { backgroundColor: palette.brandGreen },
  readDot: { borderWidth: 1.5, borderColor: palette.greyText },
  texts: { flex: 1 },
  title: { color: palette.darkText, fontSize: textSize(15) },
  unreadTitle: { fontWeight: 'bold' },
  // The secondary grey is too light on the green tint of an unread card.
  body: { marginTop: 4, color: palette.darkText, fontSize: textSize(13) },
});
