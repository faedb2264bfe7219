import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { MISSING_VALUE, type Mission } from '@/core/networking/api/missionRecords';
import { palette, withOpacity } from '@/core/theme/palette';
import { textSize } from '@/core/theme/textSize';
import { Button } from '@/core/ui/Button';
import { AppIcon } from '@/core/ui/icons/AppIcon';

import { InfoChip } from './InfoChip';

export type MissionCardProps = {
  mission: Mission;
  isCurrent: boolean;
  canAccept: boolean;
  onAccept: () => void;
  onReject: () => void;
  onRecharge: () => void;
};

/** A value present but without a text form (an object) shows the placeholder. */
const shownText = (text: string) => (text === '' ? MISSING_VALUE : text);

export const RECHARGE_NOTICE = 'Rechargez votre portefeuille pour accepter cette mission.';

/** One mission of the missions list: a proposal to accept or refuse, or the driver's own. */
export function MissionCardView({
  mission,
  isCurrent,
  canAccept,
  onAccept,
  onReject,
  onRecharge,
}: MissionCardProps) {
  const { distanceToPharmacyKm: toPharmacy, distanceToClientKm: toClient } = mission;
  const minutes = mission.estimatedMinutes;
  const cannotCover = !isCurrent && !canAccept;

  return (
    <View style={styles.card}>
      <View style={styles.header}>
        <View style={styles.place}>
          <View style={styles.pharmacyIcon}>
            <AppIcon name="medical-bag" size={22} color={palette.brandGreen} />
          </View>
          <View style={styles.headerText}>
            <Text style={styles.caption}>{isCurrent ? 'Mission en cours' : 'Recuperer chez'}</Text>
            <Text style={styles.pharmacy} testID="mission-pharmacy">
              {mission.pharmacyName ?? ''}
            </Text>
          </View>
        </View>
        <View style={styles.amounts}>
          <Text style={styles.fee}>{`${mission.deliveryFeeText} FCFA`}</Text>
          {mission.commissionText !== null ? (
            <Text style={styles.commission}>{`Commission : ${mission.commissionText} FCFA`}</Text>
          ) : null}
        </View>
      </View>

      <View style={styles.chips}>
        {toPharmacy !== null ? (
          <InfoChip icon="storefront-outline" text={`${shownText(toPharmacy)} km pharmacie`} />
        ) : null}
        {toClient !== null ? (
          <InfoChip icon="home-outline" text={`${shownText(toClient)} km client`} />
        ) : null}
        {minutes !== null ? (
          <InfoChip icon="clock-outline" text={`~${shownText(minutes)} min`} />
        ) : null}
      </View>

      <View style={styles.deliveryLine}>
        <AppIcon name="map-marker-outline" size={16} color={palette.greyText} />
        <Text style={styles.deliveryText}>
          {toClient !== null
            ? `Livraison a ~${shownText(toClient)} km`
            : 'Position de livraison revelee apres acceptation'}
        </Text>
      </View>

      {cannotCover ? (
        <View style={styles.notice}>
          <Text style={styles.noticeText}>{RECHARGE_NOTICE}</Text>
        </View>
      ) : null}

      <View style={styles.buttons}>
        {cannotCover ? (
          <Button
            mode="outlined"
            compact
            style={styles.button}
            labelStyle={styles.buttonLabel}
            onPress={onRecharge}
          >
            Recharger
          </Button>
        ) : null}
        {isCurrent ? null : (
          <Button
            mode="outlined"
            compact
            textColor={palette.errorRed}
            style={[styles.button, styles.rejectButton]}
            labelStyle={styles.buttonLabel}
            onPress={onReject}
          >
            Refuser
          </Button>
        )}
        <Button
          mode="contained"
          buttonColor={isCurrent ? palette.blue : palette.brandGreen}
          textColor={palette.white}
          disabled={!isCurrent && !canAccept}
          compact
          style={styles.button}
          labelStyle={styles.buttonLabel}
          onPress={onAccept}
          testID="mission-primary"
        >
          {isCurrent ? 'Continuer' : 'Accepter'}
        </Button>
      </View>
    </View>
  );
}

/**
 * A silent reload every 5 s hands the list the records again; the cache keeps the identity of
 * every record whose content did not change, so such a card does not re-render.
 */
export function missionCardPropsEqual(prev: MissionCardProps, next: MissionCardProps): boolean {
  return (
    prev.isCurrent === next.isCurrent &&
    prev.canAccept === next.canAccept &&
    prev.onAccept === next.onAccept &&
    prev.onReject === next.onReject &&
    prev.onRecharge === next.onRecharge &&
    prev.mission === next.mission
  );
}

export const MissionCard = React.memo(MissionCardView, missionCardPropsEqual);

const styles = StyleSheet.create({
  card: {
    backgroundColor: palette.white,
    borderColor: palette.border,
    borderWidth: 1,
    borderRadius: 16,
    padding: 14,
    gap: 12,
  },
  // On a phone the amounts go under the name, so that the name keeps the card's width and breaks
  // between words; on a wider card they stand at its right.
  header: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: 12,
    rowGap: 6,
  },
  place: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 200,
    minWidth: 0,
  },
  pharmacyIcon: {
    backgroundColor: palette.lightGreen,
    borderRadius: 12,
    padding: 8,
  },
  headerText: { flex: 1 },
  caption: { color: palette.greyText, fontSize: textSize(12) },
  pharmacy: { color: palette.darkText, fontWeight: 'bold', fontSize: textSize(16) },
  amounts: { marginLeft: 'auto', alignItems: 'flex-end' },
  fee: { color: palette.brandGreen, fontWeight: 'bold', fontSize: textSize(16) },
  commission: { color: palette.greyText, fontSize: textSize(12) },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  deliveryLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  deliveryText: { color: palette.greyText, fontSize: textSize(13), flexShrink: 1 },
  notice: {
    backgroundColor: withOpacity(palette.errorRed, 0.1),
    borderRadius: 10,
    padding: 10,
  },
  noticeText: { color: palette.errorRed, fontWeight: '600' },
  // One row while the labels fit on it whole; on a narrower card (a zoomed page) the buttons wrap.
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 8 },
  button: { flexShrink: 1, minWidth: 0 },
  buttonLabel: { marginHorizontal: 10 },
  rejectButton: { borderColor: palette.errorRed },
});
