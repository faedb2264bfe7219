import { secureStore } from '@/core/platform/secure_store';

/** The session entries of the encrypted store. Only the token is ever read back. */
export const SessionKey = {
  authToken: 'auth_token',
  userId: 'user_id',
  userName: 'user_name',
  userPhone: 'user_phone',
  userRole: 'user_role',
  fcmToken: 'fcm_token',
} as const;

/** The order in which a logout erases the session. */
export const SESSION_KEYS = [
  SessionKey.authToken,
  SessionKey.userId,
  SessionKey.userName,
  SessionKey.userPhone,
  SessionKey.userRole,
  SessionKey.fcmToken,
] as const;

const sessionStartListeners = new Set<() => void>();
const sessionEndListeners = new Set<() => void>();

function sessionEnded(): void {
  for (const listener of sessionEndListeners) listener();
}

export const sessionStore = {
  readToken(): Promise<string | null> {
    return secureStore.read(SessionKey.authToken);
  },

  /** Writes the entries in the order given, each write awaited before the next. */
  async writeEntries(entries: [string, string][]): Promise<void> {
    for (const [key, value] of entries) await secureStore.write(key, value);
    if (entries.some(([key]) => key === SessionKey.authToken)) {
      for (const listener of sessionStartListeners) listener();
    }
  },

  /** Erases the six session keys one by one; a key that fails to delete does not stop the rest. */
  async clearSession(): Promise<void> {
    for (const key of SESSION_KEYS) {
      try {
        await secureStore.delete(key);
      } catch {
        // The next key is still erased.
      }
    }
    sessionEnded();
  },

  /** Erases every entry of the store at once. */
  async eraseAll(): Promise<void> {
    try {
      await secureStore.deleteAll();
    } finally {
      sessionEnded();
    }
  },

  /** Called each time a session's token has been stored (a login, a registration). */
  onSessionStart(listener: () => void): () => void {
    sessionStartListeners.add(listener);
    return () => sessionStartListeners.delete(listener);
  },

  /** Called each time a session ends, by a logout or by an erase of the store. */
  onSessionEnd(listener: () => void): () => void {
    sessionEndListeners.add(listener);
    return () => sessionEndListeners.delete(listener);
  },
};
