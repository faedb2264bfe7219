import { useEffect, useRef, useState } from 'react';

import { MissionAlertService } from '@/core/mission_alert/MissionAlertService';
import { useMounted } from '@/core/navigation/useMounted';
import { ApiClient } from '@/core/networking/ApiClient';
import { BackendPath } from '@/core/networking/backendContract';
import { ACTION_MESSAGE_MS } from '@/core/ui/snackBar';
import { DEFAULT_VEHICLE } from '@/core/ui/VehicleDropdown';
import { profileBody, readProfile } from '@/features/profile/models/profileFields';

export const PROFILE_LOAD_FAILED = 'Impossible de charger le profil.';
export const SAVE_FAILED = 'Enregistrement impossible.';

/** The profile tab's state: the fields, the save, and the logout with its confirmation. */
export function useProfile() {
  const isMounted = useMounted();
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [saved, setSaved] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [vehicleType, setVehicleType] = useState<string>(DEFAULT_VEHICLE);
  const [askingLogout, setAskingLogout] = useState(false);
  const answerRef = useRef<((yes: boolean) => void) | null>(null);

  // The save reads the fields as they are when it runs.
  const fields = useRef({ name, email, vehicleType });
  useEffect(() => {
    fields.current = { name, email, vehicleType };
  }, [name, email, vehicleType]);

  const [ops] = useState(() => {
    const http = ApiClient.instance.httpClient;

    async function load(): Promise<void> {
      setLoading(true);
      setErrorText(null);
      try {
        const response = await http.get(BackendPath.profile);
        const profile = readProfile(response.data);
        if (!isMounted()) return;
        setName(profile.name);
        setEmail(profile.email);
        setPhone(profile.phone);
        setVehicleType(profile.vehicleType);
      } catch {
        if (isMounted()) setErrorText(PROFILE_LOAD_FAILED);
      } finally {
        if (isMounted()) setLoading(false);
      }
    }

    async function save(): Promise<void> {
      setSaving(true);
      setSaved(false);
      const { name: n, email: e, vehicleType: v } = fields.current;
      try {
        await http.put(BackendPath.profile, profileBody(n, e, v));
        if (isMounted()) setSaved(true);
      } catch {
        if (!isMounted()) return;
        ApiClient.scaffoldMessengerKey.current?.showSnackBar(SAVE_FAILED, ACTION_MESSAGE_MS);
      } finally {
        if (isMounted()) setSaving(false);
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
     * is left.
     */
    async function confirmLogout(): Promise<void> {
      if (!(await askLogout())) return;
      try {
        await http.post(BackendPath.logout);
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

    return { load, save, confirmLogout, answerLogout };
  });

  useEffect(() => {
    void ops.load();
  }, [ops]);

  return {
    loading,
    saving,
    saved,
    errorText,
    name,
    setName,
    email,
    setEmail,
    phone,
    vehicleType,
    setVehicleType,
    askingLogout,
    ...ops,
  };
}
