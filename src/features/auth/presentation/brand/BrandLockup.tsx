import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { palette } from '@/core/theme/palette';
import { textSize } from '@/core/theme/textSize';
import { BrandLogo } from '@/core/ui/BrandLogo';
import { AppIcon } from '@/core/ui/icons/AppIcon';
import type { IconName } from '@/core/ui/icons/shippedIcons';

const BRAND_MARK = 'VT';

/** Logo with its round badge, brand name, role pill and tagline, centred one below the other. */
export function BrandLockup({ label, icon }: { label: string; icon: IconName }) {
  return (
    <View style={styles.lockup} testID="brand-lockup">
      <View style={styles.logoSquare}>
        <View style={styles.card}>
          <BrandLogo style={styles.logo} />
        </View>
        <View style={styles.badge}>
          <Text style={styles.badgeText}>{BRAND_MARK}</Text>
        </View>
      </View>
      <Text style={styles.name}>VELTORA</Text>
      <View style={styles.bar} />
      <View style={styles.pill}>
        <AppIcon name={icon} size={14} color={palette.white} />
        <Text style={styles.pillLabel}>{label}</Text>
      </View>
      <Text style={styles.tagline}>{'SANTE  •  CONFIANCE  •  PROXIMITE'}</Text>
    </View>
  );
}

const SQUARE = 108;
const BADGE = 34;
const BADGE_OVERHANG = 6;

const styles = StyleSheet.create({
  lockup: { alignItems: 'center' },
  logoSquare: { width: SQUARE, height: SQUARE, overflow: 'visible' },
  card: {
    width: SQUARE,
    height: SQUARE,
    borderRadius: 24,
    padding: 8,
    backgroundColor: palette.white,
    boxShadow: '0px 4px 12px rgba(0, 0, 0, 0.06)',
  },
  logo: { width: '100%', height: '100%' },
  badge: {
    position: 'absolute',
    right: -BADGE_OVERHANG,
    bottom: -BADGE_OVERHANG,
    width: BADGE,
    height: BADGE,
    borderRadius: BADGE / 2,
    borderWidth: 3,
    borderColor: palette.white,
    backgroundColor: palette.amber,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: palette.white, fontWeight: 'bold', fontSize: textSize(12) },
  name: {
    marginTop: 16,
    color: palette.darkText,
    fontWeight: 'bold',
    fontSize: textSize(22),
    letterSpacing: 0.5,
    textAlign: 'center',
  },
  bar: {
    marginTop: 6,
    width: 64,
    height: 3,
    borderRadius: 2,
    backgroundColor: palette.brandGreen,
  },
  pill: {
    marginTop: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 20,
    paddingHorizontal: 14,
    paddingVertical: 6,
    backgroundColor: palette.brandGreen,
  },
  pillLabel: {
    color: palette.white,
    fontWeight: 'bold',
    fontSize: textSize(12),
    letterSpacing: 0.5,
  },
  tagline: {
    marginTop: 10,
    color: palette.greyText,
    fontSize: textSize(11),
    fontWeight: '600',
    letterSpacing: 1,
    textAlign: 'center',
  },
});
