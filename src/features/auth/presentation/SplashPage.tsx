import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { palette } from '@/core/theme/palette';
import { textSize } from '@/core/theme/textSize';
import { BrandLogo } from '@/core/ui/BrandLogo';

import { useSplashRedirect } from './useSplashRedirect';

export function SplashPage() {
  useSplashRedirect();

  return (
    <View style={styles.page} testID="splash">
      <BrandLogo style={styles.logo} />
      <Text style={styles.brand}>Veltora</Text>
      <ActivityIndicator color={palette.white} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: palette.brandGreen,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
  },
  logo: { height: 140, width: 140 },
  brand: { color: palette.white, fontWeight: 'bold', fontSize: textSize(28) },
});
