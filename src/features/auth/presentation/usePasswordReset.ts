import { useNavigation } from '@react-navigation/native';
import type { PasswordResetBody } from '@veltora/contract';
import { useState } from 'react';

import { useMounted } from '@/core/navigation/useMounted';
import { ApiClient } from '@/core/networking/ApiClient';
import { messageOr } from '@/core/networking/RequestFailure';
import { useRequestPasswordCode, useResetPassword } from '@/core/resources/account';
import { ACTION_MESSAGE_MS } from '@/core/ui/snackBar';

import { useFormRequest } from './useFormRequest';

export const CODE_REQUEST_FAILED = 'Envoi impossible pour le moment.';
export const RESET_FAILED = 'Code invalide ou expire.';
export const PASSWORD_RESET_DONE = 'Mot de passe reinitialise, connectez-vous.';

/**
 * The two steps of a reset: a code asked for the phone number (a backend without text messages
 * sends the code back, `onTestCode` puts it in the field), then the new password with that code.
 */
export function usePasswordReset(onTestCode: (code: string) => void) {
  const navigation = useNavigation();
  const isMounted = useMounted();
  const { loading, errorMessage, run } = useFormRequest();
  const requestCall = useRequestPasswordCode();
  const resetCall = useResetPassword();
  const askCode = requestCall.mutateAsync;
  const reset = resetCall.mutateAsync;
  const [codeSent, setCodeSent] = useState(false);
  const [infoMessage, setInfoMessage] = useState<string | null>(null);
  const [testCode, setTestCode] = useState<string | null>(null);

  const requestCode = (phone: string) =>
    run(
      async () => {
        const answer = await askCode(phone.trim());
        if (!isMounted()) return;
        setCodeSent(true);
        setInfoMessage(answer.message);
        if (answer.devCode !== null) {
          setTestCode(answer.devCode);
          onTestCode(answer.devCode);
        }
      },
      () => CODE_REQUEST_FAILED,
    );

  /** The phone and the code are sent trimmed, the password as typed. */
  const resetPassword = (request: PasswordResetBody) =>
    run(
      async () => {
        await reset({ ...request, phone: request.phone.trim(), code: request.code.trim() });
        if (!isMounted()) return;
        navigation.goBack();
        ApiClient.scaffoldMessengerKey.current?.showSnackBar(
          PASSWORD_RESET_DONE,
          ACTION_MESSAGE_MS,
        );
      },
      (error) => messageOr(error, RESET_FAILED),
    );

  return { loading, errorMessage, codeSent, infoMessage, testCode, requestCode, resetPassword };
}
