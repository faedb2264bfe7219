import { StackActions } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar, Icon, TextInput } from 'react-native-paper';
import QRCode from 'react-native-qrcode-svg';

import type { RootStackParamList } from '@/core/navigation/routes';
import { decodeDelivery, type Delivery } from '@/core/networking/api/missionRecords';
import { ApiClient } from '@/core/networking/ApiClient';
import { formatNumber } from '@/core/networking/json';
import { palette } from '@/core/theme/palette';
import { textSize } from '@/core/theme/textSize';
import { BrandAppBar } from '@/core/ui/BrandAppBar';
import { BusyButton } from '@/core/ui/BusyButton';
import { Button } from '@/core/ui/Button';
import { KeptUploadStatus } from '@/core/ui/KeptUploadStatus';
import { LoadStateBody } from '@/core/ui/LoadStateBody';
import { OfflineSinceLine } from '@/core/ui/OfflineSinceLine';
import { useContentWidth } from '@/core/ui/PhoneColumn';
import { touchTargetStyles } from '@/core/ui/touchTarget';

import {
  isDelivered,
  PHOTO_PREPARING,
  PROOF_KEPT,
  useDeliveryComplete,
} from './useDeliveryComplete';

type Props = NativeStackScreenProps<RootStackParamList, 'DeliveryCompleteScreen'>;
type Hook = ReturnType<typeof useDeliveryComplete>;

// Only if the first load was abandoned without an answer.
const EMPTY_DELIVERY = decodeDelivery({});

/** Fee, commission and the total to collect; the total falls back to their sum. */
export function amountsOf(delivery: Delivery) {
  return {
    fee: delivery.deliveryFee,
    commission: delivery.commissionAmount,
    total: delivery.amountClientPays,
  };
}

function storedPhotoUrl(delivery: Delivery): string | null {
  const path = delivery.proofPhotoPath;
  return path !== null ? `${ApiClient.storageUrl}/${path}` : null;
}

function AmountToCollectCard({ delivery }: { delivery: Delivery }) {
  const { fee, commission, total } = amountsOf(delivery);
  return (
    <View style={styles.card} testID="amount-card">
      <Text style={styles.cardLabel}>A encaisser du client</Text>
      <Text style={styles.total}>{`${formatNumber(total)} FCFA`}</Text>
      <Text style={styles.detail}>
        {`Livraison ${formatNumber(fee)} FCFA + commission ${formatNumber(commission)} FCFA`}
      </Text>
    </View>
  );
}

function StoredPhoto({ url }: { url: string }) {
  return (
    <Image
      source={{ uri: url }}
      style={styles.photo}
      resizeMode="cover"
      accessibilityLabel="Preuve de livraison"
    />
  );
}

/** The narrowest screen on which the note field has room for its label inside. */
const NOTE_LABEL_INSIDE_MIN_WIDTH = 300;

function ProofSection({ delivery, screen }: { delivery: Delivery; screen: Hook }) {
  const stored = storedPhotoUrl(delivery);
  // A narrow field (a zoomed page) would cut the label it draws inside: the label goes above it.
  const labelAbove = useContentWidth() < NOTE_LABEL_INSIDE_MIN_WIDTH;
  return (
    <View style={styles.card}>
      <Text style={styles.cardTitle}>Preuve de livraison (optionnel)</Text>
      <Text style={styles.detail}>
        Une photo du colis remis peut rassurer la pharmacie et le client, mais ce n&apos;est pas
        obligatoire : le code suffit a confirmer la livraison.
      </Text>
      {screen.keptProof !== null ? (
        <KeptUploadStatus
          upload={screen.keptProof}
          onCancel={screen.cancelProof}
          waitingText={PROOF_KEPT}
        />
      ) : null}
      {stored !== null ? (
        <>
          <StoredPhoto url={stored} />
          <Text style={styles.saved}>Preuve deja enregistree pour cette livraison.</Text>
        </>
      ) : (
        <>
          {screen.proofPhoto !== null ? (
            <Image
              source={{ uri: screen.proofPhoto.uri }}
              style={styles.photo}
              resizeMode="cover"
              accessibilityLabel="Photo de la preuve"
            />
          ) : null}
          <Button
            mode="outlined"
            icon="camera"
            textColor={palette.brandGreen}
            onPress={screen.pickProofPhoto}
          >
            {screen.proofPhoto === null ? 'Prendre une photo' : 'Reprendre la photo'}
          </Button>
          {labelAbove ? <Text style={styles.cardLabel}>Note (optionnel)</Text> : null}
          <TextInput
            mode="outlined"
            label={labelAbove ? undefined : 'Note (optionnel)'}
            accessibilityLabel="Note (optionnel)"
            value={screen.note}
            onChangeText={screen.setNote}
            multiline
            numberOfLines={2}
            style={styles.note}
          />
          <BusyButton
            label={screen.preparingPhoto ? PHOTO_PREPARING : 'Enregistrer la preuve'}
            busy={screen.submitting || screen.keptProof !== null}
            disabled={screen.preparingPhoto}
            onPress={screen.submitProof}
            spinnerTestID="proof-spinner"
          />
        </>
      )}
    </View>
  );
}

/** The side of the delivery code's QR. */
const QR_SIZE = 200;

/** Around the code: the page's and the card's padding and the card's border. */
const QR_SURROUND = 2 * 16 + 2 * 16 + 2;

/** The code is drawn 200 across, less when the card is narrower (a zoomed page). */
function useQrSize(): number {
  return Math.min(QR_SIZE, useContentWidth() - QR_SURROUND);
}

function HandOverView({ delivery, screen }: { delivery: Delivery; screen: Hook }) {
  const phone = delivery.clientPhone;
  const code = delivery.deliveryCode ?? '';
  const qrSize = useQrSize();
  return (
    <ScrollView contentContainerStyle={styles.body}>
      <AmountToCollectCard delivery={delivery} />
      {phone !== null ? (
        <View style={styles.contactRow}>
          <Button
            mode="contained"
            icon="phone"
            buttonColor={palette.brandGreen}
            textColor={palette.white}
            style={styles.contactButton}
            onPress={() => screen.callClient(phone)}
          >
            Appeler
          </Button>
          <Button
            mode="outlined"
            icon="message-text"
            textColor={palette.brandGreen}
            style={styles.contactButton}
            onPress={() => screen.messageClient(phone)}
          >
            Message
          </Button>
        </View>
      ) : null}
      <View style={[styles.card, styles.centred]}>
        <Text style={styles.cardTitle}>Montrez ce QR au client pour confirmer la livraison :</Text>
        {code !== '' ? (
          <View testID="delivery-qr" accessibilityLabel={`QR code ${code}`}>
            <QRCode
              value={code}
              size={qrSize}
              quietZone={10}
              ecl="L"
              color="#000000"
              backgroundColor="transparent"
            />
          </View>
        ) : (
          <View style={styles.noCode} testID="delivery-qr-missing">
            <Icon source="qrcode-remove" size={48} color={palette.greyText} />
            <Text style={styles.detail}>Code de livraison indisponible. Actualisez la page.</Text>
          </View>
        )}
        <Text style={styles.code}>{code !== '' ? code : '------'}</Text>
        <Button mode="outlined" textColor={palette.brandGreen} onPress={screen.reload}>
          Verifier si le client a confirme
        </Button>
      </View>
      <ProofSection delivery={delivery} screen={screen} />
    </ScrollView>
  );
}

function DeliveredView({
  delivery,
  screen,
  onDone,
}: {
  delivery: Delivery;
  screen: Hook;
  onDone: () => void;
}) {
  const stored = storedPhotoUrl(delivery);
  return (
    <ScrollView contentContainerStyle={[styles.body, styles.centred]}>
      <Icon source="check-circle" size={96} color={palette.brandGreen} />
      <Text style={styles.doneTitle}>Livraison terminee !</Text>
      <Text style={styles.doneText}>
        Le client a confirme la reception. Vous conservez les frais de livraison encaisses en
        especes. Le detail est disponible sur votre page Gains.
      </Text>
      <AmountToCollectCard delivery={delivery} />
      {stored !== null ? <StoredPhoto url={stored} /> : null}
      {/* The proof still goes out after the client's confirmation. */}
      {screen.keptProof !== null ? (
        <KeptUploadStatus
          upload={screen.keptProof}
          onCancel={screen.cancelProof}
          waitingText={PROOF_KEPT}
        />
      ) : null}
      <Button
        mode="contained"
        buttonColor={palette.brandGreen}
        textColor={palette.white}
        style={styles.fullWidth}
        onPress={onDone}
      >
        Livraison terminee
      </Button>
    </ScrollView>
  );
}

export function DeliveryCompleteScreen({ navigation, route }: Props) {
  const screen = useDeliveryComplete(Number(route.params?.deliveryId));

  function finish() {
    const routes = navigation.getState().routes;
    if (routes.some((r) => r.name === '/missions'))
      navigation.dispatch(StackActions.popTo('/missions'));
    else navigation.dispatch(StackActions.popToTop());
  }

  return (
    <View style={styles.page}>
      <BrandAppBar title="Confirmation livraison">
        <Appbar.Action
          icon="refresh"
          color={palette.white}
          style={touchTargetStyles.iconButton}
          accessibilityLabel="Actualiser"
          onPress={screen.reload}
        />
      </BrandAppBar>
      <OfflineSinceLine since={screen.offlineSince} />
      <LoadStateBody loading={screen.loading} errorText={screen.error} testID="delivery">
        {() => {
          const delivery = screen.delivery ?? EMPTY_DELIVERY;
          return isDelivered(delivery) ? (
            <DeliveredView delivery={delivery} screen={screen} onDone={finish} />
          ) : (
            <HandOverView delivery={delivery} screen={screen} />
          );
        }}
      </LoadStateBody>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageBackground },
  body: { padding: 16, gap: 16 },
  centred: { alignItems: 'center' },
  card: {
    alignSelf: 'stretch',
    backgroundColor: palette.white,
    borderRadius: 16,
    padding: 16,
    gap: 10,
    borderWidth: 1,
    borderColor: palette.border,
  },
  cardLabel: { fontSize: textSize(14), color: palette.greyText },
  cardTitle: { fontSize: textSize(14), color: palette.darkText, fontWeight: '600' },
  total: { color: palette.darkText, fontSize: textSize(28), fontWeight: 'bold' },
  detail: { color: palette.greyText, fontSize: textSize(13) },
  // Side by side and equal while both labels fit; one above the other on a narrow (zoomed) page.
  contactRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  contactButton: { flexGrow: 1, flexBasis: 140 },
  code: {
    color: palette.darkText,
    fontFamily: 'monospace',
    fontWeight: 'bold',
    fontSize: textSize(22),
    letterSpacing: 2,
  },
  noCode: { width: 200, height: 200, alignItems: 'center', justifyContent: 'center', gap: 8 },
  photo: { alignSelf: 'stretch', height: 140, borderRadius: 12 },
  saved: { color: palette.brandGreen },
  note: { backgroundColor: palette.white },
  doneTitle: { color: palette.darkText, fontSize: textSize(24), fontWeight: 'bold' },
  doneText: { fontSize: textSize(14), color: palette.greyText, textAlign: 'center' },
  fullWidth: { alignSelf: 'stretch' },
});
