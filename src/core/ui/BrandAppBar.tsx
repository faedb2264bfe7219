import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { palette } from '@/core/theme/palette';
import { BrandLogo } from '@/core/ui/BrandLogo';
import { PageAppBarFrame, type BackMode } from '@/core/ui/PageAppBar';

type Props = { title: string; back?: BackMode; children?: React.ReactNode };

/** The app bar of the delivery screens: the way back, the brand logo, the title, actions. */
export function BrandAppBar({ title, back, children }: Props) {
  return (
    <PageAppBarFrame back={back}>
      <View style={styles.title}>
        <BrandLogo style={styles.logo} />
        <Text style={styles.titleText} numberOfLines={1} accessibilityRole="header">
          {title}
        </Text>
      </View>
      {children}
    </PageAppBarFrame>
  );
}

const styles = StyleSheet.create({
  title: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 8, paddingLeft: 8 },
  logo: { width: 32, height: 32 },
  titleText: { color: palette.white, fontSize: 18, fontWeight: '600', flexShrink: 1 },
});
