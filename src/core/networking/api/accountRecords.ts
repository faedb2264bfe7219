/** The answers of the account calls (login, registration, documents, profile, messages). */
import type {
  DocumentEntry,
  LoginAnswer,
  NotificationEntry,
  PasswordForgotAnswer,
  ProfileAnswer,
  PublicUser,
  Received,
  RegistrationStatusAnswer,
  SupportTicket as SupportTicketBody,
} from '@veltora/contract';

import {
  asReceived,
  isJsonObject,
  isPresent,
  readArray,
  readOptionalText,
  readText,
} from '@/core/networking/json';

import { DecodeError } from './DecodeError';
import { readAnswer } from './received';

/** What `POST /login` hands back for the session store. */
export type LoginSession = {
  readonly token: string;
  readonly user: {
    /** "id" in its text form, "" when absent. */
    readonly id: string;
    readonly name: string;
    readonly phone: string;
    readonly role: string;
  };
};

/** Null when the answer lacks a "user" object or a text "token": nothing is stored then. */
export function decodeLoginSession(body: unknown): LoginSession | null {
  const object = readAnswer<LoginAnswer>(body);
  const user = object['user'];
  const token = object['token'];
  if (!isJsonObject(user) || typeof token !== 'string') return null;
  const fields: Received<PublicUser> = user;
  return {
    token,
    user: {
      id: readText(fields['id'], ''),
      name: readText(fields['name'], ''),
      phone: readText(fields['phone'], ''),
      role: readText(fields['role'], ''),
    },
  };
}

export const VALIDATED = 'validated';
export const INCOMPLETE_PROFILE = 'incomplete_profile';

/** `GET /me/registration-status`. */
export type RegistrationStatus = {
  /** Null when "status" is absent or has no text form. */
  readonly status: string | null;
  readonly rejectionReason: string | null;
};

/** Null when the answer is not an object. */
export function decodeRegistrationStatus(body: unknown): RegistrationStatus | null {
  if (!isJsonObject(body)) return null;
  const answer: Received<RegistrationStatusAnswer> = body;
  return {
    status: readOptionalText(answer['status']),
    rejectionReason: readOptionalText(answer['rejection_reason']),
  };
}

/** `POST /password/forgot`. */
export type PasswordCodeAnswer = {
  readonly message: string | null;
  /** The code itself, sent back by a backend that runs without text messages. */
  readonly devCode: string | null;
};

export function decodePasswordCodeAnswer(body: unknown): PasswordCodeAnswer {
  const object = readAnswer<PasswordForgotAnswer>(body);
  return {
    message: readOptionalText(object['message']),
    devCode: readOptionalText(object['dev_otp_code']),
  };
}

/** An entry of `GET /driver/documents`. */
export type DriverDocument = {
  /** "type" in its text form ("" when absent): the document's backend key. */
  readonly type: string;
  /** Null when "status" is not a text. */
  readonly status: string | null;
  readonly rejectionReason: string | null;
};

/** Null when the answer is not an array; elements that are not objects are left out. */
export function decodeDocuments(body: unknown): DriverDocument[] | null {
  const elements = readArray(body);
  if (elements === null) return null;
  return elements.filter(isJsonObject).map((entry: Received<DocumentEntry>) => ({
    type: asReceived(entry['type']),
    status: typeof entry['status'] === 'string' ? entry['status'] : null,
    rejectionReason: readOptionalText(entry['rejection_reason']),
  }));
}

/** `GET /driver/profile`. */
export type Profile = {
  readonly name: string;
  readonly email: string;
  readonly phone: string;
  /** "driver_profile"."vehicle_type"; null when absent (the form has its default). */
  readonly vehicleType: string | null;
};

/** A text that may be absent or null; any other kind of value makes the profile unreadable. */
function optionalText<T>(object: Received<T>, key: keyof T & string): string | null {
  const v = object[key];
  if (!isPresent(v)) return null;
  if (typeof v !== 'string') throw new DecodeError(`profile: "${key}" is not a text`);
  return v;
}

/** Throws when the answer is not an object or when a value has the wrong type. */
export function decodeProfile(body: unknown): Profile {
  if (!isJsonObject(body)) throw new DecodeError('profile: not an object');
  const answer: Received<ProfileAnswer> = body;
  const driverProfile = answer['driver_profile'];
  if (isPresent(driverProfile) && !isJsonObject(driverProfile)) {
    throw new DecodeError('profile: "driver_profile" is not an object');
  }
  return {
    name: optionalText(answer, 'name') ?? '',
    email: optionalText(answer, 'email') ?? '',
    phone: optionalText(answer, 'phone') ?? '',
    vehicleType: isJsonObject(driverProfile)
      ? optionalText<ProfileAnswer['driver_profile']>(driverProfile, 'vehicle_type')
      : null,
  };
}

/** An element of `GET /notifications`. */
export type AppNotification = {
  /** A safe integer given as a number, or a text kept as sent (a UUID...); null otherwise. */
  readonly id: NotificationId | null;
  readonly title: string;
  readonly body: string;
  readonly unread: boolean;
};

export type NotificationId = number | string;

/** The "id" of a notification, as the mark-read path takes it. */
export function notificationId(v: unknown): NotificationId | null {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : null;
  if (typeof v === 'string' && v !== '') return v;
  return null;
}

/** Null when the answer is not an array; elements that are not objects are left out. */
export function decodeNotifications(body: unknown): AppNotification[] | null {
  const elements = readArray(body);
  if (elements === null) return null;
  return elements.filter(isJsonObject).map((notification: Received<NotificationEntry>) => ({
    id: notificationId(notification['id']),
    title: readOptionalText(notification['title']) ?? '',
    body: readOptionalText(notification['body']) ?? '',
    unread: !isPresent(notification['read_at']),
  }));
}

/** An element of `GET /driver/support-tickets`. */
export type SupportTicket = {
  readonly subject: string;
  readonly message: string;
  /** Null when absent. */
  readonly status: string | null;
};

/** Null when the answer is not an array; elements that are not objects are left out. */
export function decodeTickets(body: unknown): SupportTicket[] | null {
  const elements = readArray(body);
  if (elements === null) return null;
  return elements.filter(isJsonObject).map((ticket: Received<SupportTicketBody>) => ({
    subject: readOptionalText(ticket['subject']) ?? '',
    message: readOptionalText(ticket['message']) ?? '',
    status: isPresent(ticket['status']) ? readOptionalText(ticket['status']) : null,
  }));
}
