import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { palette } from '@/core/theme/palette';
import { textSize } from '@/core/theme/textSize';
import {
  DriverDocumentCardStatus,
  type RequiredDocument,
} from '@/features/driver_onboarding/models/requiredDocuments';

type Props = {
  document: RequiredDocument;
  status: DriverDocumentCardStatus;
  rejectionReason: string | null;
  onTap: () => void;
};

const LOOKS: Record<DriverDocumentCardStatus, { icon: string; color: string; text: string }> = {
  [DriverDocumentCardStatus.missing]: {
    icon: 'circle-outline',
    color: palette.greyText,
    text: 'A fournir',
  },
  [DriverDocumentCardStatus.pending]: {
    icon: 'timer-sand',
    color: palette.amber,
    text: 'En verification',
  },
  [DriverDocumentCardStatus.validated]: {
    icon: 'check-circle',
    color: palette.brandGreen,
    text: 'Valide',
  },
  [DriverDocumentCardStatus.rejected]: {
    icon: 'alert-circle',
    color: palette.errorRed,
    text: 'Refuse',
  },
};

/** One required document with its state; every card but a validated one opens its capture. */
export function DriverDocumentCard({ document, status, rejectionReason, onTap }: Props) {
  const look = LOOKS[status];
  const tappable = status !== DriverDocumentCardStatus.validated;
  const subtitle =
    status === DriverDocumentCardStatus.rejected && rejectionReason !== null
      ? rejectionReason
      : look.text;
  return (
    <Pressable
      accessibilityRole={tappable ? 'button' : undefined}
      accessibilityLabel={`${document.label}, ${subtitle}`}
      disabled={!tappable}
      onPress={tappable ? onTap : undefined}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      testID={`document-card-${document.apiKey}`}
    >
      <Icon source={look.icon} size={26} color={look.color} />
      <View style={styles.texts}>
        <Text style={styles.title}>{document.label}</Text>
        <Text style={[styles.subtitle, { color: look.color }]}>{subtitle}</Text>
      </View>
      {tappable ? <Icon source="chevron-right" size={24} color={palette.greyText} /> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 14,
    marginBottom: 10,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.white,
  },
  pressed: { opacity: 0.85 },
  texts: { flex: 1 },
  title: { color: palette.darkText, fontSize: textSize(15), fontWeight: '600' },
  subtitle: { marginTop: 2, fontSize: textSize(13) },
});
