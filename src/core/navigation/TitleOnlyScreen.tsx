/*
 * Draws a page that is only an app bar over the app's background, and turns it into route
 * components: `titleOnly` binds a title, since a navigator renders a screen with its own props and
 * passes no title.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { useNavigation } from '@react-navigation/native';

import { palette } from '@/core/theme/palette';
import { touchTargetStyles } from '@/core/ui/touchTarget';

/** A screen whose content is not built yet: its title only, and the way back. */
export function TitleOnlyScreen({ title }: { title: string }) {
  const navigation = useNavigation();
  return (
    <View style={styles.page} testID={`screen-${title}`}>
      <Appbar.Header style={styles.bar}>
        {navigation.canGoBack() ? (
          <Appbar.BackAction
            color={palette.white}
            style={touchTargetStyles.iconButton}
            accessibilityLabel="Retour"
            onPress={() => navigation.goBack()}
          />
        ) : null}
        <Appbar.Content title={title} color={palette.white} />
      </Appbar.Header>
    </View>
  );
}

/**
 * Call it once per route, outside any render: each call returns a new component type, and React
 * remounts a screen whose type has changed.
 */
export function titleOnly(title: string) {
  const Screen = () => <TitleOnlyScreen title={title} />;
  Screen.displayName = `TitleOnly(${title})`;
  return Screen;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageBackground },
  bar: { backgroundColor: palette.darkBrandGreen },
});
