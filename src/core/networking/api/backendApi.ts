/**
 * One function per backend operation that the app calls. This is the only code that touches the
 * shared HTTP client: each call decodes its answer once into a typed record, and raises a
 * `RequestFailure` (no answer, or a status outside 200-299) or a `DecodeError` (a success whose
 * body the app cannot read).
 */
import type {
  AvailabilityBody,
  LoginBody,
  PasswordForgotBody,
  PasswordResetBody,
  PickupScanBody,
  PositionBody,
  ProfileBody,
  PushTokenBody,
  RechargeBody,
  RegisterDriverBody,
} from '@veltora/contract';

import { ApiClient } from '@/core/networking/ApiClient';
import { BackendPath, backendPaths } from '@/core/networking/backendContract';
import { decodeJson, isJsonObject, type GeoPoint, type JsonValue } from '@/core/networking/json';

import {
  decodeDocuments,
  decodeLoginSession,
  decodeNotifications,
  decodePasswordCodeAnswer,
  decodeProfile,
  decodeRegistrationStatus,
  decodeTickets,
  type AppNotification,
  type DriverDocument,
  type LoginSession,
  type NotificationId,
  type PasswordCodeAnswer,
  type Profile,
  type RegistrationStatus,
  type SupportTicket,
} from './accountRecords';
import { DecodeError } from './DecodeError';
import {
  decodeDelivery,
  decodeHistory,
  decodeMissionList,
  type Delivery,
  type HistoryEntry,
  type Mission,
} from './missionRecords';
import {
  decodeDashboard,
  decodeEarnings,
  decodeRechargeAnswer,
  decodeWallet,
  type Dashboard,
  type Earnings,
  type RechargeAnswer,
  type Wallet,
} from './moneyRecords';
import { OnceOnly } from './onceOnly';

const http = () => ApiClient.instance.httpClient;

const PUSH_TOKEN_DROP_TIMEOUT_MS = 3000;

/** A recharge repeated after a lost answer is the same recharge (see `OnceOnly`). */
const recharges = new OnceOnly();

/** A body with the contract's field names whose values the backend checks (texts it validates). */
type Unchecked<T> = { [K in keyof T]: unknown };

async function get(path: string, signal?: AbortSignal): Promise<unknown> {
  const response = await http().get<unknown>(path, { signal });
  return response.data;
}

async function post(path: string, body?: object): Promise<unknown> {
  const response = await http().post<unknown>(path, body);
  return response.data;
}

function jsonOrNull(text: unknown): JsonValue | null {
  if (typeof text !== 'string') return null;
  try {
    return decodeJson(text);
  } catch {
    return null;
  }
}

function required<T>(value: T | null, what: string): T {
  if (value === null) throw new DecodeError(what);
  return value;
}

export const backendApi = {
  // Session and registration ---------------------------------------------------------------

  /** Null when the answer carries no usable session. */
  async login(phone: string, password: string): Promise<LoginSession | null> {
    return decodeLoginSession(
      await post(BackendPath.login, { phone, password } satisfies LoginBody),
    );
  },

  /** Null when the answer is not an object. */
  async registrationStatus(signal?: AbortSignal): Promise<RegistrationStatus | null> {
    return decodeRegistrationStatus(await get(BackendPath.registrationStatus, signal));
  },

  async registerDriver(body: Unchecked<RegisterDriverBody>): Promise<void> {
    await post(BackendPath.registerDriver, body);
  },

  async requestPasswordCode(phone: string): Promise<PasswordCodeAnswer> {
    return decodePasswordCodeAnswer(
      await post(BackendPath.passwordForgot, { phone } satisfies PasswordForgotBody),
    );
  },

  async resetPassword(reset: PasswordResetBody): Promise<void> {
    await post(BackendPath.passwordReset, reset);
  },

  async logout(): Promise<void> {
    await post(BackendPath.logout);
  },

  /** This session's device token for push messages (a backend without the route answers 404). */
  async registerPushToken(token: string): Promise<void> {
    await post(BackendPath.pushToken, { token, platform: 'android' } satisfies PushTokenBody);
  },

  /** Short: a logout waits for it, and the backend's logout drops the token anyway. */
  async dropPushToken(): Promise<void> {
    await http().delete(BackendPath.pushToken, { timeout: PUSH_TOKEN_DROP_TIMEOUT_MS });
  },

  // Documents ------------------------------------------------------------------------------

  async documents(signal?: AbortSignal): Promise<DriverDocument[]> {
    return required(decodeDocuments(await get(BackendPath.documents, signal)), 'documents');
  },

  // Missions and deliveries ----------------------------------------------------------------

  async missions(signal?: AbortSignal): Promise<Mission[]> {
    return required(decodeMissionList(await get(BackendPath.missions, signal)), 'missions');
  },

  async setAvailability(isAvailable: boolean): Promise<void> {
    await post(BackendPath.availability, { is_available: isAvailable } satisfies AvailabilityBody);
  },

  async reportLocation(position: GeoPoint): Promise<void> {
    await post(BackendPath.location, {
      lat: position.latitude,
      lng: position.longitude,
    } satisfies PositionBody);
  },

  async rejectMission(id: number): Promise<void> {
    await post(backendPaths.rejectMission(id));
  },

  async acceptMission(id: number): Promise<void> {
    await post(backendPaths.acceptMission(id));
  },

  async delivery(id: number, signal?: AbortSignal): Promise<Delivery> {
    const body = await get(backendPaths.delivery(id), signal);
    // Every screen of the delivery goes by its status: an object without one is not a delivery.
    if (!isJsonObject(body) || typeof body['status'] !== 'string') {
      throw new DecodeError('delivery: no status');
    }
    return decodeDelivery(body);
  },

  async reportDeliveryLocation(id: number, position: GeoPoint): Promise<void> {
    await post(backendPaths.deliveryAction(id, 'location'), {
      lat: position.latitude,
      lng: position.longitude,
    } satisfies PositionBody);
  },

  async pickupScan(id: number, scan: PickupScanBody): Promise<void> {
    await post(backendPaths.deliveryAction(id, 'pickup-scan'), scan);
  },

  async history(signal?: AbortSignal): Promise<HistoryEntry[]> {
    return required(decodeHistory(await get(BackendPath.deliveriesHistory, signal)), 'history');
  },

  // Money ----------------------------------------------------------------------------------

  async dashboard(signal?: AbortSignal): Promise<Dashboard> {
    return decodeDashboard(await get(BackendPath.dashboard, signal));
  },

  async wallet(signal?: AbortSignal): Promise<Wallet> {
    return decodeWallet(await get(BackendPath.wallet, signal));
  },

  /** The amount is sent as a JSON integer. */
  async recharge(amount: number): Promise<RechargeAnswer> {
    const body = { amount } satisfies RechargeBody;
    // Read as text: a body that is not JSON is an answer cut on the way, which keeps the
    // recharge's identity for the next tap and is not taken for the backend's word.
    const text = await recharges.run(
      String(amount),
      async (headers) =>
        (
          await http().post<unknown>(BackendPath.walletRecharge, body, {
            headers,
            transformResponse: [(data: unknown) => data],
          })
        ).data,
      // Only a payment page closes the recharge: any other answer is not the backend's own (a
      // proxy's, a cut one), and a new tap must find the payment the backend may have made.
      (answer) => decodeRechargeAnswer(jsonOrNull(answer)).kind === 'open',
    );
    const answer = jsonOrNull(text);
    if (answer === null && typeof text === 'string' && text.trim() !== '') {
      throw new DecodeError('recharge');
    }
    return decodeRechargeAnswer(answer);
  },

  async earnings(signal?: AbortSignal): Promise<Earnings> {
    return decodeEarnings(await get(BackendPath.earnings, signal));
  },

  // Account and messages -------------------------------------------------------------------

  async profile(signal?: AbortSignal): Promise<Profile> {
    return decodeProfile(await get(BackendPath.profile, signal));
  },

  async saveProfile(body: Unchecked<ProfileBody>): Promise<void> {
    await http().put(BackendPath.profile, body);
  },

  async notifications(signal?: AbortSignal): Promise<AppNotification[]> {
    return required(
      decodeNotifications(await get(BackendPath.notifications, signal)),
      'notifications',
    );
  },

  async markNotificationRead(id: NotificationId): Promise<void> {
    await post(backendPaths.markNotificationRead(id));
  },

  async markAllNotificationsRead(): Promise<void> {
    await post(BackendPath.notificationsReadAll);
  },

  async tickets(signal?: AbortSignal): Promise<SupportTicket[]> {
    return required(decodeTickets(await get(BackendPath.supportTickets, signal)), 'tickets');
  },
};
