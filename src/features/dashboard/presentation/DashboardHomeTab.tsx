import { StackActions, useFocusEffect, useNavigation } from '@react-navigation/native';
import React, { useCallback, useRef } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar, Icon } from 'react-native-paper';

import { decodeDashboard } from '@/core/networking/api/moneyRecords';
import { palette, withOpacity } from '@/core/theme/palette';
import { textSize } from '@/core/theme/textSize';
import { AppSwitch } from '@/core/ui/AppSwitch';
import { BrandLogo } from '@/core/ui/BrandLogo';
import { Button } from '@/core/ui/Button';
import { LoadStateBody } from '@/core/ui/LoadStateBody';
import { touchTargetStyles } from '@/core/ui/touchTarget';
import { readHomeFigures, type HomeFigures } from '@/features/dashboard/models/dashboardFigures';

import { DriverStatsCard } from './DriverStatsCard';
import { RESUME_DELIVERY, useKeptDeliveryResume } from './keptDeliveryResume';
import { useDashboardHome } from './useDashboardHome';
import { WalletCard } from './WalletCard';

// Shown only if the first load was abandoned without an answer: the dashboard of an empty object.
const EMPTY_FIGURES = readHomeFigures(decodeDashboard({}));

/** The dashboard's first tab: greeting, account status, availability, wallet and the day's figures. */
export function DashboardHomeTab() {
  const navigation = useNavigation();
  const home = useDashboardHome();
  const resume = useKeptDeliveryResume();
  // One tap opens one screen; coming back to the tab allows the next.
  const resuming = useRef(false);
  useFocusEffect(
    useCallback(() => {
      resuming.current = false;
    }, []),
  );

  return (
    <View style={styles.page}>
      <Appbar.Header style={styles.bar} elevated={false}>
        <View style={styles.title}>
          <BrandLogo style={styles.logo} />
          <Text style={styles.titleText}>Veltora</Text>
        </View>
        <Appbar.Action
          icon="refresh"
          color={palette.white}
          style={touchTargetStyles.iconButton}
          accessibilityLabel="Actualiser"
          onPress={() => void home.load()}
        />
      </Appbar.Header>
      {/* Offered before and whatever the dashboard loads: the delivery kept on the phone. */}
      {resume !== null ? (
        <Button
          mode="contained"
          icon="truck-delivery-outline"
          buttonColor={palette.darkBrandGreen}
          textColor={palette.white}
          style={styles.resume}
          contentStyle={styles.missionsButton}
          onPress={() => {
            if (resuming.current) return;
            resuming.current = true;
            navigation.dispatch(resume);
          }}
        >
          {RESUME_DELIVERY}
        </Button>
      ) : null}
      <LoadStateBody {...home.state} testID="home">
        {() => (
          <HomeContent
            figures={home.figures ?? EMPTY_FIGURES}
            toggling={home.toggling}
            onRefresh={() => void home.load()}
            onRecharged={() => void home.load()}
            onToggle={(value) => void home.toggleAvailability(value)}
            onOpenMissions={() => navigation.dispatch(StackActions.push('/missions'))}
          />
        )}
      </LoadStateBody>
    </View>
  );
}

type ContentProps = {
  figures: HomeFigures;
  toggling: boolean;
  onRefresh: () => void;
  onRecharged: () => void;
  onToggle: (value: boolean) => void;
  onOpenMissions: () => void;
};

function HomeContent({
  figures,
  toggling,
  onRefresh,
  onRecharged,
  onToggle,
  onOpenMissions,
}: ContentProps) {
  return (
    <ScrollView
      contentContainerStyle={styles.content}
      refreshControl={<RefreshControl refreshing={false} onRefresh={onRefresh} />}
    >
      <Text style={styles.greeting}>{figures.greeting}</Text>
      <Text style={styles.subtitle}>Vue d&apos;ensemble de vos missions.</Text>
      {figures.statusBanner !== null ? (
        <View style={styles.banner}>
          <Icon source="alert-outline" size={20} color={palette.amber} />
          <Text style={styles.bannerText}>{figures.statusBanner}</Text>
        </View>
      ) : null}
      <View style={[styles.availability, figures.available ? styles.on : styles.off]}>
        <Icon
          source={figures.available ? 'check-circle' : 'pause-circle'}
          size={22}
          color={figures.available ? palette.brandGreen : palette.greyText}
        />
        <Text style={styles.availabilityText}>
          {figures.available ? 'Disponible pour recevoir des missions' : 'Indisponible'}
        </Text>
        <AppSwitch
          value={figures.available}
          disabled={toggling}
          onValueChange={onToggle}
          color={palette.brandGreen}
          accessibilityLabel="Disponibilite"
        />
      </View>
      <WalletCard balance={figures.walletBalance} onRefresh={onRecharged} />
      <Text style={styles.section}>Statistiques du jour</Text>
      <View style={styles.grid} testID="home-stats">
        <DriverStatsCard
          label="Livraisons"
          value={figures.deliveriesToday}
          icon="truck-delivery-outline"
          accent={palette.blue}
        />
        <DriverStatsCard
          label="Gains"
          value={figures.earningsToday}
          icon="cash-multiple"
          accent={palette.brandGreen}
        />
        <DriverStatsCard
          label="Taux d'acceptation"
          value={figures.acceptanceRate}
          icon="thumb-up-outline"
          accent={palette.darkBrandGreen}
        />
        <DriverStatsCard
          label="Note moyenne"
          value={figures.averageRating}
          icon="star-outline"
          accent={palette.amber}
        />
      </View>
      <Button
        mode="contained"
        icon="map"
        buttonColor={palette.brandGreen}
        textColor={palette.white}
        onPress={onOpenMissions}
        contentStyle={styles.missionsButton}
      >
        Voir les missions disponibles
      </Button>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageBackground },
  bar: { backgroundColor: palette.darkBrandGreen, elevation: 0, shadowOpacity: 0 },
  title: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 8, marginLeft: 8 },
  logo: { height: 32, width: 32 },
  titleText: { color: palette.white, fontSize: textSize(20), fontWeight: '700' },
  content: { padding: 16, gap: 14 },
  greeting: { fontSize: textSize(24), fontWeight: '700', color: palette.darkText },
  subtitle: { color: palette.greyText, marginTop: -8 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 12,
    borderRadius: 12,
    backgroundColor: withOpacity(palette.amber, 0.12),
  },
  bannerText: { flex: 1, color: palette.amber, fontWeight: '600' },
  availability: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingVertical: 10,
    paddingHorizontal: 12,
    borderRadius: 12,
  },
  on: { backgroundColor: palette.lightGreen },
  off: { backgroundColor: withOpacity(palette.greyText, 0.1) },
  availabilityText: { flex: 1, color: palette.darkText, fontWeight: '600' },
  section: { fontSize: textSize(18), fontWeight: '700', color: palette.darkText, marginTop: 4 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  missionsButton: { paddingVertical: 6 },
  resume: { marginHorizontal: 16, marginTop: 12 },
});
