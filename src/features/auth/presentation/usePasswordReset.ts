import { useNavigation } from '@react-navigation/native';
import type { PasswordResetBody } from '@veltora/contract';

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
  const { loading, errorMessage, run } = useFormRequest();
  const requestCall = useRequestPasswordCode();
  const resetCall = useResetPassword();
  const askCode = requestCall.mutateAsync;
  const reset = resetCall.mutateAsync;
  // The code is asked for once: the phone field is locked as soon as an answer came.
  const answer = requestCall.data;

  // The callbacks given to each call run only while the page is shown.
  const requestCode = (phone: string) =>
    run(
      async () => {
        await askCode(phone.trim(), {
          onSuccess: ({ devCode }) => {
            if (devCode !== null) onTestCode(devCode);
          },
        });
      },
      () => CODE_REQUEST_FAILED,
    );

  /** The phone and the code are sent trimmed, the password as typed. */
  const resetPassword = (request: PasswordResetBody) =>
    run(
      async () => {
        await reset(
          { ...request, phone: request.phone.trim(), code: request.code.trim() },
          {
            onSuccess: () => {
              navigation.goBack();
              ApiClient.scaffoldMessengerKey.current?.showSnackBar(
                PASSWORD_RESET_DONE,
                ACTION_MESSAGE_MS,
              );
            },
          },
        );
      },
      (error) => messageOr(error, RESET_FAILED),
    );

  return {
    loading,
    errorMessage,
    codeSent: answer !== undefined,
    infoMessage: answer?.message ?? null,
    testCode: answer?.devCode ?? null,
    requestCode,
    resetPassword,
  };
}
