import { useEffect, useRef, useState } from 'react';

import { MissionAlertService } from '@/core/mission_alert/MissionAlertService';
import { useMounted } from '@/core/navigation/useMounted';
import { useScreenQuery } from '@/core/networking/api/useScreenQuery';
import { ApiClient } from '@/core/networking/ApiClient';
import { useLogoutCall } from '@/core/resources/account';
import { profileQuery, useSaveProfile } from '@/core/resources/profile';
import { ACTION_MESSAGE_MS } from '@/core/ui/snackBar';
import { DEFAULT_VEHICLE } from '@/core/ui/VehicleDropdown';
import { profileFields, profileUpdate } from '@/features/profile/models/profileFields';

export const PROFILE_LOAD_FAILED = 'Impossible de charger le profil.';
export const SAVE_FAILED = 'Enregistrement impossible.';

/** The profile tab's state: the fields, the save, and the logout with its confirmation. */
export function useProfile() {
  const isMounted = useMounted();
  const profile = useScreenQuery(profileQuery(), { failureText: PROFILE_LOAD_FAILED });
  const { load } = profile;
  const saveCall = useSaveProfile();
  const logoutCall = useLogoutCall();
  const [saved, setSaved] = useState(false);
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [vehicleType, setVehicleType] = useState<string>(DEFAULT_VEHICLE);
  const [askingLogout, setAskingLogout] = useState(false);
  const answerRef = useRef<((yes: boolean) => void) | null>(null);

  // Each load that succeeds fills the fields again; until then they keep what was typed.
  const [filledFrom, setFilledFrom] = useState(0);
  if (profile.data !== undefined && profile.dataUpdatedAt !== filledFrom) {
    const fields = profileFields(profile.data);
    setFilledFrom(profile.dataUpdatedAt);
    setName(fields.name);
    setEmail(fields.email);
    setPhone(fields.phone);
    setVehicleType(fields.vehicleType);
  }

  // The save reads the fields as they are when it runs.
  const fields = useRef({ name, email, vehicleType });
  useEffect(() => {
    fields.current = { name, email, vehicleType };
  }, [name, email, vehicleType]);

  /**
   * False when the save failed: the button takes a new tap at once. What the answer shows is
   * left out when the tab is gone (the mutation calls this save's own callbacks only while the
   * tab is shown).
   */
  async function save(): Promise<boolean> {
    setSaved(false);
    const { name: n, email: e, vehicleType: v } = fields.current;
    try {
      await saveCall.mutateAsync(profileUpdate(n, e, v), {
        onSuccess: () => setSaved(true),
        onError: () =>
          ApiClient.scaffoldMessengerKey.current?.showSnackBar(SAVE_FAILED, ACTION_MESSAGE_MS),
      });
      return true;
    } catch {
      return false;
    }
  }

  function askLogout(): Promise<boolean> {
    answerRef.current?.(false);
    return new Promise((resolve) => {
      answerRef.current = resolve;
      setAskingLogout(true);
    });
  }

  function answerLogout(yes: boolean): void {
    setAskingLogout(false);
    answerRef.current?.(yes);
    answerRef.current = null;
  }

  /**
   * Strictly in this order: the backend hears the logout while the token is still stored, the
   * alert service stops before the session it polls with is erased, then only the login screen
   * is left. Ending the session also drops the driver's cache.
   */
  async function confirmLogout(): Promise<void> {
    if (!(await askLogout())) return;
    try {
      await logoutCall.mutateAsync();
    } catch {
      // The local logout goes on without the backend.
    }
    try {
      await MissionAlertService.stop();
    } catch {
      // A service that fails to stop does not keep the driver logged in.
    }
    await ApiClient.clearSession();
    if (isMounted()) {
      ApiClient.navigatorKey.reset({ index: 0, routes: [{ name: 'LoginPage' }] });
    }
  }

  return {
    profile,
    saving: saveCall.isPending,
    saved,
    name,
    setName,
    email,
    setEmail,
    phone,
    vehicleType,
    setVehicleType,
    askingLogout,
    load,
    save,
    confirmLogout,
    answerLogout,
  };
}
