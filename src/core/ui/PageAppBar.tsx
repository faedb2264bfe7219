import { useNavigation } from '@react-navigation/native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import { palette } from '@/core/theme/palette';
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
    <Appbar.Header style={tone === 'dark' ? styles.dark : styles.brand} elevated={false}>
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

/** A page's app bar: the way back, the title, then the page's actions. */
export function PageAppBar({ title, children, ...bar }: Props) {
  return (
    <PageAppBarFrame {...bar}>
      <Appbar.Content title={title} color={palette.white} />
      {children}
    </PageAppBarFrame>
  );
}

const styles = StyleSheet.create({
  dark: { backgroundColor: palette.darkBrandGreen, elevation: 0, shadowOpacity: 0 },
  brand: { backgroundColor: palette.brandGreen, elevation: 0, shadowOpacity: 0 },
});
