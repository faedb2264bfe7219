import type { Profile } from '@/core/networking/api/accountRecords';
import type { ProfileUpdate } from '@/core/resources/profile';
import { DEFAULT_VEHICLE } from '@/core/ui/VehicleDropdown';

export type ProfileFields = { name: string; email: string; phone: string; vehicleType: string };

/** What the form starts from: the profile, with "moto" when it names no vehicle. */
export function profileFields(profile: Profile): ProfileFields {
  return {
    name: profile.name,
    email: profile.email,
    phone: profile.phone,
    vehicleType: profile.vehicleType ?? DEFAULT_VEHICLE,
  };
}

/** The save: the name trimmed (even empty), the e-mail trimmed or null, the vehicle. */
export function profileUpdate(name: string, email: string, vehicleType: string): ProfileUpdate {
  const trimmedEmail = email.trim();
  return {
    name: name.trim(),
    email: trimmedEmail === '' ? null : trimmedEmail,
    vehicleType,
  };
}
