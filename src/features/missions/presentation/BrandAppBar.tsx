import { useNavigation } from '@react-navigation/native';
import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { palette } from '@/core/theme/palette';
import { touchTargetStyles } from '@/core/ui/touchTarget';

type Props = { title: string; children?: React.ReactNode };

/** The app bar of the delivery screens: the way back, the brand logo, the title, actions. */
export function BrandAppBar({ title, children }: Props) {
  const navigation = useNavigation();
  return (
    <Appbar.Header style={styles.bar} elevated={false}>
      {navigation.canGoBack() ? (
        <Appbar.BackAction
          color={palette.white}
          style={touchTargetStyles.iconButton}
          accessibilityLabel="Retour"
          onPress={() => navigation.goBack()}
        />
      ) : null}
      <View style={styles.title}>
        <Image
          source={require('../../../../assets/images/logo_veltora.png')}
          style={styles.logo}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
        />
        <Text style={styles.titleText} numberOfLines={1} accessibilityRole="header">
          {title}
        </Text>
      </View>
      {children}
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: palette.darkBrandGreen },
  title: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 8, paddingLeft: 8 },
  logo: { width: 28, height: 28 },
  titleText: { color: palette.white, fontSize: 18, fontWeight: '600', flexShrink: 1 },
});
