import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { RootStackParamList } from '@/core/navigation/routes';
import { useMounted } from '@/core/navigation/useMounted';
import { messageOr } from '@/core/networking/RequestFailure';
import { SessionKey, sessionStore } from '@/core/networking/sessionStore';
import { useLoginCall } from '@/core/resources/account';

import { readRegistrationRoute } from './registrationRouting';
import { useFormRequest } from './useFormRequest';

export const LOGIN_FAILED = 'Connexion au serveur impossible.';

/** The login: the session stored, then the screen that the registration status calls for. */
export function useLogin() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const isMounted = useMounted();
  const { loading, errorMessage, run } = useFormRequest();
  const loginCall = useLoginCall();
  const logIn = loginCall.mutateAsync;

  const login = (identifier: string, password: string) =>
    run(
      async () => {
        const session = await logIn({ phone: identifier.trim(), password });
        if (session === null) return;
        await sessionStore.writeEntries([
          [SessionKey.authToken, session.token],
          [SessionKey.userId, session.user.id],
          [SessionKey.userName, session.user.name],
          [SessionKey.userPhone, session.user.phone],
          [SessionKey.userRole, session.user.role],
        ]);
        const route = await readRegistrationRoute();
        // Alone on the stack: a login page below (after "Deja inscrit ?") would be one Back away.
        if (isMounted()) navigation.reset({ index: 0, routes: [{ name: route }] });
      },
      (error) => messageOr(error, LOGIN_FAILED),
    );

  return { loading, errorMessage, login };
}
