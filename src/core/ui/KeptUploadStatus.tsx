import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { KeptWriteView } from '@/core/outbox/useKeptWrites';
import { palette } from '@/core/theme/palette';
import { textSize } from '@/core/theme/textSize';

import { Button } from './Button';

/** While bytes go out: how much of the photo has left the phone. */
export const uploadingText = (percent: number | null) =>
  percent === null ? 'Envoi de la photo...' : `Envoi de la photo : ${percent} %`;
/** Between attempts: the photo is safe on the phone and will be sent again by itself. */
export const UPLOAD_WAITING =
  'Photo enregistree sur le telephone, envoi des que la connexion revient.';
export const CANCEL_UPLOAD = "Annuler l'envoi";

/** What an upload kept by the outbox is doing, with a way to give it up. */
export function KeptUploadStatus({
  upload,
  onCancel,
  waitingText = UPLOAD_WAITING,
}: {
  upload: KeptWriteView;
  onCancel: () => void;
  waitingText?: string;
}) {
  const { sending, progress } = upload;
  const percent =
    progress && progress.total
      ? Math.min(100, Math.round((progress.sent * 100) / progress.total))
      : null;
  return (
    <View style={styles.box} testID="kept-upload">
      <Text style={styles.text} accessibilityLiveRegion="polite">
        {sending ? uploadingText(percent) : waitingText}
      </Text>
      <Button
        mode="text"
        textColor={palette.errorRed}
        onPress={onCancel}
        accessibilityLabel={CANCEL_UPLOAD}
      >
        {CANCEL_UPLOAD}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    marginTop: 12,
    padding: 12,
    borderRadius: 12,
    backgroundColor: palette.lightGreen,
    gap: 4,
  },
  text: { color: palette.darkText, fontSize: textSize(14) },
});
