import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { palette } from '@/core/theme/palette';
import { textSize } from '@/core/theme/textSize';
import { BrandLogo } from '@/core/ui/BrandLogo';
import { AppBarActions, PageAppBarFrame, type BackMode } from '@/core/ui/PageAppBar';

type Props = { title: string; back?: BackMode; children?: React.ReactNode };

/** The app bar of the delivery screens: the way back, the brand logo, the title, actions. */
export function BrandAppBar({ title, back, children }: Props) {
  return (
    <PageAppBarFrame back={back}>
      <View style={styles.title}>
        <BrandLogo style={styles.logo} />
        <Text style={styles.titleText} accessibilityRole="header">
          {title}
        </Text>
      </View>
      <AppBarActions>{children}</AppBarActions>
    </PageAppBarFrame>
  );
}

const styles = StyleSheet.create({
  // The title wraps rather than being cut, and leaves the actions a row of their own when the
  // two do not fit together.
  title: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 190,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingLeft: 8,
    paddingVertical: 8,
  },
  logo: { width: 32, height: 32 },
  titleText: { color: palette.white, fontSize: textSize(18), fontWeight: '600', flexShrink: 1 },
});
