import { StackActions } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { NavigationLeg, type RootStackParamList } from '@/core/navigation/routes';
import { palette } from '@/core/theme/palette';
import { textSize } from '@/core/theme/textSize';
import { BrandAppBar } from '@/core/ui/BrandAppBar';
import { Button } from '@/core/ui/Button';

type Props = NativeStackScreenProps<RootStackParamList, 'PackagePickedScreen'>;

/** The pickup is confirmed; the driver goes on to the client. */
export function PackagePickedScreen({ navigation, route }: Props) {
  const deliveryId = Number(route.params?.deliveryId);
  return (
    <View style={styles.page}>
      <BrandAppBar title="Colis recupere" />
      <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.body}>
        <View style={styles.centre}>
          <Icon source="check-circle" size={96} color={palette.brandGreen} />
          <Text style={styles.title}>Colis recupere !</Text>
          <Text style={styles.text}>Le client a ete notifie que sa commande est en route.</Text>
        </View>
        <Button
          mode="contained"
          icon="navigation-variant"
          buttonColor={palette.brandGreen}
          textColor={palette.white}
          contentStyle={styles.buttonContent}
          onPress={() =>
            navigation.dispatch(
              StackActions.replace('DriverNavigationScreen', {
                deliveryId,
                leg: NavigationLeg.toClient,
              }),
            )
          }
        >
          Continuer vers le client
        </Button>
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageBackground },
  body: { flex: 1, padding: 24 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  title: { color: palette.darkText, fontSize: textSize(24), fontWeight: 'bold' },
  text: { fontSize: textSize(14), color: palette.greyText, textAlign: 'center' },
  buttonContent: { paddingVertical: 6 },
});
