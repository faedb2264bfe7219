import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useEffect } from 'react';
import { ActivityIndicator, Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Icon, TextInput } from 'react-native-paper';

import { useDraftText } from '@/core/delivery_under_way/useDraftText';
import type { RootStackParamList } from '@/core/navigation/routes';
import { qrDecoder } from '@/core/platform/qr_decoder';
import { palette } from '@/core/theme/palette';
import { BrandAppBar } from '@/core/ui/BrandAppBar';
import { Button } from '@/core/ui/Button';

import { usePickupQrScan } from './usePickupQrScan';

type Props = NativeStackScreenProps<RootStackParamList, 'PickupQrScanScreen'>;

export function PickupQrScanScreen({ route }: Props) {
  const deliveryId = Number(route.params?.deliveryId);
  const scan = usePickupQrScan(deliveryId);
  const [code, setCode] = useDraftText(deliveryId, 'pickupCode');
  const busy = scan.reading || scan.verifying;

  // The decoder is fetched when the driver reaches the pharmacy, not with the app.
  useEffect(() => {
    qrDecoder.prepare();
  }, []);

  return (
    <View style={styles.page}>
      <BrandAppBar title="Scanner le QR de retrait" />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <View style={styles.card}>
          {scan.photo !== null ? (
            <Image
              source={{ uri: scan.photo.uri }}
              style={styles.preview}
              resizeMode="cover"
              accessibilityLabel="Photo du QR code"
            />
          ) : (
            <View style={styles.iconBox}>
              <Icon source="qrcode-scan" size={96} color={palette.brandGreen} />
            </View>
          )}
          {busy ? (
            <View style={styles.busy}>
              <ActivityIndicator color={palette.brandGreen} />
              <Text style={styles.busyText}>
                {scan.reading ? 'Lecture du QR code...' : 'Verification en cours...'}
              </Text>
            </View>
          ) : (
            <>
              <Text style={styles.hint}>Placez le QR presente par la pharmacie dans le cadre.</Text>
              <Button
                mode="contained"
                icon="qrcode-scan"
                buttonColor={palette.brandGreen}
                textColor={palette.white}
                onPress={scan.scanWithCamera}
                style={styles.primary}
              >
                Scanner avec la camera
              </Button>
              <Button
                mode="text"
                icon="camera"
                textColor={palette.brandGreen}
                onPress={scan.takePhoto}
              >
                {scan.photo === null ? 'Prendre une photo a la place' : 'Reprendre la photo'}
              </Button>
            </>
          )}
        </View>
        <View style={styles.card}>
          <Text style={styles.manualTitle}>Ou saisissez le code manuellement :</Text>
          {scan.message !== null ? (
            <Text style={styles.error} accessibilityRole="alert" accessibilityLiveRegion="polite">
              {scan.message}
            </Text>
          ) : null}
          <View style={styles.manualRow}>
            <TextInput
              mode="outlined"
              label="Code de retrait"
              accessibilityLabel="Code de retrait"
              value={code}
              onChangeText={setCode}
              autoCapitalize="characters"
              autoCorrect={false}
              returnKeyType="done"
              onSubmitEditing={() => !busy && scan.submitManual(code)}
              style={styles.input}
            />
            <Button
              mode="contained"
              buttonColor={palette.brandGreen}
              textColor={palette.white}
              disabled={busy}
              onPress={() => scan.submitManual(code)}
            >
              Valider
            </Button>
          </View>
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageBackground },
  body: { padding: 16, gap: 16 },
  card: {
    backgroundColor: palette.white,
    borderRadius: 16,
    padding: 16,
    gap: 12,
    borderWidth: 1,
    borderColor: palette.border,
  },
  preview: { width: '100%', height: 220, borderRadius: 12, backgroundColor: palette.lightGreen },
  iconBox: {
    height: 180,
    borderRadius: 12,
    backgroundColor: palette.lightGreen,
    alignItems: 'center',
    justifyContent: 'center',
  },
  busy: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 12 },
  busyText: { color: palette.darkText },
  hint: { color: palette.greyText, textAlign: 'center' },
  primary: { marginTop: 4 },
  manualTitle: { color: palette.darkText, fontWeight: '600' },
  error: { color: palette.errorRed },
  // The field and "Valider" side by side; on a narrow (zoomed) page, the button under the field.
  manualRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  input: { flexGrow: 1, flexShrink: 1, flexBasis: 160, backgroundColor: palette.white },
});
