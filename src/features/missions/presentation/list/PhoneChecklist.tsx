import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Dialog, Icon, Portal, Text } from 'react-native-paper';

import type { VendorGuide } from '@/core/platform/background_limits';
import { palette } from '@/core/theme/palette';
import { textSize } from '@/core/theme/textSize';
import { Button } from '@/core/ui/Button';

import { usePhoneChecklist, type ChecklistReason } from './usePhoneChecklist';

export const CHECKLIST_TITLE = "Gardez l'alarme active";
export const CHECKLIST_INTRO: Record<ChecklistReason, string> = {
  firstOnline:
    "Certains telephones arretent les applications en arriere-plan. Verifiez ces reglages pour recevoir l'alarme ecran eteint.",
  killedSession:
    "Android a arrete l'application pendant votre derniere session : les nouvelles missions ne pouvaient plus sonner. Verifiez ces reglages.",
};
export const BATTERY_LINE = "Optimisation de la batterie desactivee pour l'application";
export const VENDOR_LINE = 'Demarrage automatique autorise, aucune restriction en arriere-plan';
export const VENDOR_HINT_OWN_PAGE = "Autorisez le demarrage automatique de l'application.";
export const VENDOR_HINT_DETAILS =
  'Dans Batterie, choisissez "Aucune restriction" ou "Non optimisee".';
/**
 * What to turn, step by step, on the makers whose battery managers stop the alarm even with its
 * foreground service (Tecno, Infinix and itel freeze apps with the screen off), in the words of
 * their settings. "Ouvrir" opens the first page the phone has.
 */
export const VENDOR_STEPS: Record<VendorGuide, readonly string[]> = {
  transsion: [
    "1. Phone Master > Demarrage automatique : activez l'application.",
    '2. Parametres > Batterie > "Power Saving Management For Apps" : choisissez "Aucune restriction" pour l\'application.',
    "3. Parametres > Batterie > Optimisation de la batterie : desactivez-la pour l'application.",
    "4. Applications recentes : verrouillez l'application (cadenas) pour qu'elle ne soit pas fermee.",
    '5. Phone Master > Power Marathon : desactivez "Screen off push block", "Screen off sleep" et le mode veille de nuit.',
  ],
  samsung: [
    '1. Parametres > Batterie > Limites d\'utilisation en arriere-plan : ajoutez l\'application aux "Applications jamais en veille".',
    '2. Parametres > Applications > l\'application > Batterie : choisissez "Non restreinte".',
  ],
  xiaomi: [
    "1. Securite > Autorisations > Demarrage automatique : activez l'application.",
    '2. Parametres > Applications > l\'application > Autres autorisations : autorisez "Afficher sur l\'ecran de verrouillage".',
    '3. Parametres > Applications > l\'application > Economiseur de batterie : choisissez "Pas de restrictions".',
  ],
};
export const NOTIFICATIONS_LINE = 'Notifications autorisees';
export const CHECKLIST_CLOSE = 'Fermer';

type LineProps = {
  title: string;
  hint?: string;
  /** Null while unknown or when the phone cannot tell (the vendors' settings). */
  done: boolean | null;
  action: string;
  onPress: () => void;
};

function ChecklistLine({ title, hint, done, action, onPress }: LineProps) {
  return (
    <View style={styles.line}>
      <Icon
        source={done === true ? 'check-circle' : 'alert-circle'}
        size={22}
        color={done === true ? palette.brandGreen : palette.amber}
      />
      <View style={styles.lineText}>
        <Text style={styles.lineTitle}>{title}</Text>
        {hint !== undefined ? <Text style={styles.hint}>{hint}</Text> : null}
      </View>
      {done === true ? null : (
        <Button mode="text" compact textColor={palette.brandGreen} onPress={onPress}>
          {action}
        </Button>
      )}
    </View>
  );
}

type Props = { online: boolean };

/**
 * The phone's own ways to stop the alarm, in three lines: battery optimisation off, the maker's
 * auto-start or "no restrictions" setting (its own page where it has one, the app's details page
 * otherwise), notifications allowed. Opens by itself (usePhoneChecklist).
 */
export function PhoneChecklist({ online }: Props) {
  const checklist = usePhoneChecklist(online);
  const { reason, status } = checklist;
  if (reason === null) return null;
  return (
    <Portal>
      <Dialog visible onDismiss={checklist.close} testID="phone-checklist">
        <Dialog.Title>{CHECKLIST_TITLE}</Dialog.Title>
        <Dialog.Content style={styles.content}>
          <Text style={styles.intro}>{CHECKLIST_INTRO[reason]}</Text>
          <ChecklistLine
            title={BATTERY_LINE}
            done={status?.batteryExempt ?? null}
            action="Desactiver"
            onPress={() => void checklist.stopBatteryOptimisation()}
          />
          <ChecklistLine
            title={VENDOR_LINE}
            hint={
              status?.vendorGuide != null
                ? VENDOR_STEPS[status.vendorGuide].join('\n')
                : status?.vendorPage === true
                  ? VENDOR_HINT_OWN_PAGE
                  : VENDOR_HINT_DETAILS
            }
            done={null}
            action="Ouvrir"
            onPress={() => void checklist.openVendorPage()}
          />
          <ChecklistLine
            title={NOTIFICATIONS_LINE}
            done={status?.notificationsAllowed ?? null}
            action="Autoriser"
            onPress={() => void checklist.allowNotifications()}
          />
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={checklist.close} textColor={palette.brandGreen}>
            {CHECKLIST_CLOSE}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  content: { gap: 12 },
  intro: { color: palette.darkText },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  lineText: { flex: 1 },
  lineTitle: { color: palette.darkText },
  hint: { color: palette.greyText, fontSize: textSize(12) },
});
