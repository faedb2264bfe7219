import { QueryClientProvider } from '@tanstack/react-query';
import React, {
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';

import { sessionStore } from '@/core/networking/sessionStore';

import {
  connectDriverSession,
  createDriverSession,
  endDriverSession,
  type DriverSession,
} from './driverSession';

const SessionContext = createContext<DriverSession | null>(null);

/**
 * Gives the screens the session of the driver logged in now: its cache and its availability
 * owner. Every way a session ends (logout, forced logout, an erase of the store) drops it, and
 * the next login starts from a new, empty one.
 */
export function DriverSessionProvider({ children }: { children: React.ReactNode }) {
  const [session, setSession] = useState(createDriverSession);
  const current = useRef(session);

  useEffect(
    () =>
      sessionStore.onSessionEnd(() => {
        endDriverSession(current.current);
        current.current = createDriverSession();
        setSession(current.current);
      }),
    [],
  );
  useEffect(() => connectDriverSession(session), [session]);

  return (
    <SessionContext.Provider value={session}>
      <QueryClientProvider client={session.queryClient}>{children}</QueryClientProvider>
    </SessionContext.Provider>
  );
}

export function useDriverSession(): DriverSession {
  const session = useContext(SessionContext);
  if (session === null) throw new Error('useDriverSession outside DriverSessionProvider');
  return session;
}

/** The availability that both controls show. */
export function useAvailability(): boolean {
  const { availability } = useDriverSession();
  return useSyncExternalStore(availability.subscribe, availability.snapshot);
}
