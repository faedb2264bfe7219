import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { RootStackParamList } from '@/core/navigation/routes';
import { useMounted } from '@/core/navigation/useMounted';
import { isJsonObject, isPresent, readOptionalText, type JsonValue } from '@/core/networking/json';
import { isRequestFailure, serverMessage } from '@/core/networking/RequestFailure';
import { SessionKey, sessionStore } from '@/core/networking/sessionStore';
import { useLoginCall, useRegisterDriver, type Registration } from '@/core/resources/account';

import { useFormRequest } from './useFormRequest';

export const REGISTRATION_FAILED = 'Inscription impossible pour le moment.';

function messagesOf(list: JsonValue): string[] {
  const items = Array.isArray(list) ? list : [list];
  return items.flatMap((item) => {
    const text = readOptionalText(item);
    return text === null ? [] : [text];
  });
}

/** Every message of "errors" (one list per field) joined by a space, else "message", else ours. */
export function registrationErrorMessage(error: unknown): string {
  if (isRequestFailure(error) && isJsonObject(error.body) && isPresent(error.body['errors'])) {
    const errors = error.body['errors'];
    const lists = isJsonObject(errors) ? Object.values(errors) : [errors];
    return lists.flatMap(messagesOf).join(' ');
  }
  return serverMessage(error) ?? REGISTRATION_FAILED;
}

/** The sign-up: the account, then a login with the same phone and password, then the documents. */
export function useRegistration() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const isMounted = useMounted();
  const { loading, errorMessage, run } = useFormRequest();
  const registerCall = useRegisterDriver();
  const loginCall = useLoginCall();
  const register = registerCall.mutateAsync;
  const logIn = loginCall.mutateAsync;

  /** Names and phone are sent trimmed, the password as typed. */
  const submit = (registration: Registration) =>
    run(async () => {
      const phone = registration.phone.trim();
      await register({ ...registration, name: registration.name.trim(), phone });
      const session = await logIn({ phone, password: registration.password });
      if (session === null) return;
      await sessionStore.writeEntries([
        [SessionKey.authToken, session.token],
        [SessionKey.userId, session.user.id],
      ]);
      // The login page below would otherwise be one Back away while the driver stays logged in.
      if (isMounted()) {
        navigation.reset({ index: 0, routes: [{ name: 'DriverObligationsScreen' }] });
      }
    }, registrationErrorMessage);

  return { loading, errorMessage, submit };
}
