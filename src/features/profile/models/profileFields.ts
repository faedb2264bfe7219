import { isJsonObject, isPresent, type JsonObject } from '@/core/networking/json';
import { DEFAULT_VEHICLE } from '@/core/ui/VehicleDropdown';

export type ProfileFields = { name: string; email: string; phone: string; vehicleType: string };

/** A text that may be absent or null; any other kind of value makes the profile unreadable. */
function optionalText(object: JsonObject, key: string): string | null {
  const v = object[key];
  if (!isPresent(v)) return null;
  if (typeof v !== 'string') throw new TypeError(`profile: "${key}" is not a text`);
  return v;
}

/** Reads the profile object; throws when it is not one or when a value has the wrong type. */
export function readProfile(body: unknown): ProfileFields {
  if (!isJsonObject(body)) throw new TypeError('profile: not an object');
  const driverProfile = body['driver_profile'];
  if (isPresent(driverProfile) && !isJsonObject(driverProfile)) {
    throw new TypeError('profile: "driver_profile" is not an object');
  }
  const vehicleType = isJsonObject(driverProfile)
    ? optionalText(driverProfile, 'vehicle_type')
    : null;
  return {
    name: optionalText(body, 'name') ?? '',
    email: optionalText(body, 'email') ?? '',
    phone: optionalText(body, 'phone') ?? '',
    vehicleType: vehicleType ?? DEFAULT_VEHICLE,
  };
}

/** The body of the save: the name trimmed (even empty), the e-mail trimmed or null, the vehicle. */
export function profileBody(name: string, email: string, vehicleType: string) {
  const trimmedEmail = email.trim();
  return {
    name: name.trim(),
    email: trimmedEmail === '' ? null : trimmedEmail,
    vehicle_type: vehicleType,
  };
}
