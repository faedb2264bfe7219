import React from 'react';
import { ActivityIndicator, Image, StyleSheet, Text, View } from 'react-native';

import { palette } from '@/core/theme/palette';

import { useSplashRedirect } from './useSplashRedirect';

export function SplashPage() {
  useSplashRedirect();

  return (
    <View style={styles.page} testID="splash">
      <Image
        source={require('../../../../assets/images/logo_veltora.png')}
        style={styles.logo}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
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
  brand: { color: palette.white, fontWeight: 'bold', fontSize: 28 },
});
