import React from 'react';
import { Dialog, Portal, Text } from 'react-native-paper';

import { palette } from '@/core/theme/palette';
import { Button } from '@/core/ui/Button';
import { FocusTrap } from '@/core/ui/FocusTrap';

type Props = { visible: boolean; onAnswer: (yes: boolean) => void };

/** Asks before logging out; any way of closing it other than "Se deconnecter" is a no. */
export function LogoutDialog({ visible, onAnswer }: Props) {
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={() => onAnswer(false)}>
        <FocusTrap active={visible}>
          <Dialog.Title>Se deconnecter</Dialog.Title>
          <Dialog.Content>
            <Text>Voulez-vous vraiment vous deconnecter ?</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => onAnswer(false)}>Annuler</Button>
            <Button
              mode="contained"
              buttonColor={palette.errorRed}
              textColor={palette.white}
              onPress={() => onAnswer(true)}
            >
              Se deconnecter
            </Button>
          </Dialog.Actions>
        </FocusTrap>
      </Dialog>
    </Portal>
  );
}
