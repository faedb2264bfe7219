import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React from 'react';
import { ActivityIndicator, Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '@/core/navigation/routes';
import { palette } from '@/core/theme/palette';
import { textSize } from '@/core/theme/textSize';
import { Button } from '@/core/ui/Button';
import { KeptUploadStatus } from '@/core/ui/KeptUploadStatus';
import { PageAppBar } from '@/core/ui/PageAppBar';
import {
  documentByKey,
  isSelfie,
  RequiredDocumentType,
  type RequiredDocument,
} from '@/features/driver_onboarding/models/requiredDocuments';
import { DocumentCameraFrame } from '@/features/driver_onboarding/widgets/DocumentCameraFrame';
import { SelfieCameraFrame } from '@/features/driver_onboarding/widgets/SelfieCameraFrame';

import { useDocumentCapture } from './useDocumentCapture';

type Props = NativeStackScreenProps<RootStackParamList, 'DriverDocumentCaptureScreen'>;

const ICONS: Record<RequiredDocumentType, string> = {
  [RequiredDocumentType.identityCardFront]: 'card-account-details-outline',
  [RequiredDocumentType.identityCardBack]: 'card-account-details-outline',
  [RequiredDocumentType.insurance]: 'shield-outline',
  [RequiredDocumentType.drivingLicense]: 'motorbike',
  [RequiredDocumentType.selfie]: 'face-man-outline',
};

export function iconFor(type: RequiredDocumentType): string {
  return ICONS[type];
}

/** Photographs one required document with the camera and uploads it; closes with true once sent. */
export function DriverDocumentCaptureScreen({ route }: Props) {
  const document = documentByKey(route.params.documentKey);
  return (
    <View style={styles.page}>
      <PageAppBar title={document?.label ?? 'Document'} back="always" />
      {document !== undefined ? (
        <CaptureBody document={document} resultKey={route.params.resultKey} />
      ) : null}
    </View>
  );
}

function CaptureBody({ document, resultKey }: { document: RequiredDocument; resultKey?: string }) {
  const { photo, sending, error, capture, retake, send, kept, cancelUpload } = useDocumentCapture(
    document,
    resultKey,
  );
  const selfie = isSelfie(document);
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <Text style={styles.instructions}>{document.instructions}</Text>
      {photo === null ? (
        <>
          {selfie ? <SelfieCameraFrame /> : <DocumentCameraFrame icon={iconFor(document.type)} />}
          <Button
            mode="contained"
            icon="camera"
            buttonColor={palette.brandGreen}
            textColor={palette.white}
            style={styles.takeButton}
            onPress={() => void capture()}
          >
            Prendre la photo
          </Button>
        </>
      ) : (
        <>
          <View
            style={[styles.preview, { aspectRatio: selfie ? 0.75 : 1.6 }]}
            testID="photo-preview"
          >
            <Image
              source={{ uri: photo.uri }}
              style={styles.photo}
              resizeMode="contain"
              accessibilityLabel="Photo prise"
            />
          </View>
          {kept !== null ? <KeptUploadStatus upload={kept} onCancel={cancelUpload} /> : null}
          {error !== null ? (
            <Text style={styles.error} accessibilityRole="alert">
              {error}
            </Text>
          ) : null}
          <View style={styles.actions}>
            <Button
              mode="outlined"
              icon="refresh"
              textColor={palette.brandGreen}
              style={styles.action}
              disabled={sending}
              onPress={() => void retake()}
            >
              Reprendre
            </Button>
            <Button
              mode="contained"
              buttonColor={palette.brandGreen}
              textColor={palette.white}
              style={styles.action}
              disabled={sending}
              accessibilityLabel="Envoyer"
              onPress={() => void send()}
            >
              {sending ? (
                <ActivityIndicator size={18} color={palette.white} testID="send-spinner" />
              ) : (
                'Envoyer'
              )}
            </Button>
          </View>
        </>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageBackground },
  content: { padding: 16, paddingBottom: 32 },
  instructions: { color: palette.greyText, fontSize: textSize(14), marginBottom: 16 },
  takeButton: { marginTop: 20 },
  preview: {
    width: '100%',
    borderRadius: 16,
    overflow: 'hidden',
    backgroundColor: palette.lightGreen,
  },
  photo: { width: '100%', height: '100%' },
  error: { color: palette.errorRed, marginTop: 12 },
  actions: { flexDirection: 'row', gap: 12, marginTop: 16 },
  action: { flex: 1 },
});
