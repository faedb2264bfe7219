import { useNavigation } from '@react-navigation/native';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { palette } from '@/core/theme/palette';
import { textSize } from '@/core/theme/textSize';
import { touchTargetStyles } from '@/core/ui/touchTarget';

/**
 * When the bar offers the way back: `ifPossible` only when the stack has a screen below,
 * `always` on screens that are only ever pushed, `none` on tabs and first screens.
 */
export type BackMode = 'ifPossible' | 'always' | 'none';

type BarProps = {
  /** `dark` for the app's pages, `brand` for the sign-up and confirmation pages. */
  tone?: 'dark' | 'brand';
  back?: BackMode;
  children: React.ReactNode;
};

/** The flat green bar of a page, with the 48 px "Retour" action when the page offers it. */
export function PageAppBarFrame({ tone = 'dark', back = 'ifPossible', children }: BarProps) {
  const navigation = useNavigation();
  const showBack = back === 'always' || (back === 'ifPossible' && navigation.canGoBack());
  return (
    <Appbar.Header
      style={[styles.bar, tone === 'dark' ? styles.dark : styles.brand]}
      elevated={false}
    >
      {showBack ? (
        <Appbar.BackAction
          color={palette.white}
          style={touchTargetStyles.iconButton}
          accessibilityLabel="Retour"
          onPress={() => navigation.goBack()}
        />
      ) : null}
      {children}
    </Appbar.Header>
  );
}

type Props = Omit<BarProps, 'children'> & {
  title: string;
  /** The bar's actions, after the title. */
  children?: React.ReactNode;
};

/** The bar's actions, at its right: on a row of their own when the title leaves them no room. */
export function AppBarActions({ children }: { children?: React.ReactNode }) {
  if (!children) return null;
  return <View style={styles.actions}>{children}</View>;
}

/** A page's app bar: the way back, the title, then the page's actions. */
export function PageAppBar({ title, children, ...bar }: Props) {
  return (
    <PageAppBarFrame {...bar}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <AppBarActions>{children}</AppBarActions>
    </PageAppBarFrame>
  );
}

const styles = StyleSheet.create({
  // When the title and the actions do not fit one row (a zoomed page, a large text size), the
  // bar grows and the actions that do not fit go on to a row of their own at the right.
  bar: {
    height: 'auto',
    minHeight: 64,
    flexWrap: 'wrap',
  },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    marginLeft: 'auto',
  },
  // From 120 wide the title keeps the first row with the way back; beyond, it takes what is free.
  title: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 120,
    paddingHorizontal: 12,
    paddingVertical: 8,
    color: palette.white,
    fontSize: textSize(22),
  },
  dark: { backgroundColor: palette.darkBrandGreen, elevation: 0, shadowOpacity: 0 },
  brand: { backgroundColor: palette.brandGreen, elevation: 0, shadowOpacity: 0 },
});
