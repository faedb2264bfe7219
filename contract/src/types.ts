/**
 * The request bodies the app sends and the answers it reads, as TypeScript types derived from the
 * schemas of `./schemas`. The backend answers these shapes; the app reads them leniently (see
 * `Received`), since another backend may answer less or other kinds of values.
 *
 * Only types leave this module: the app's bundle does not carry the schemas.
 */
import type { Static } from 'typebox';

import type * as schemas from './schemas';

type Of<K extends keyof typeof schemas> = Static<(typeof schemas)[K]>;

export type RegistrationStatus = Of<'RegistrationStatus'>;
export type VehicleType = Of<'VehicleType'>;
export type DocumentType = Of<'DocumentType'>;
export type DeliveryStatus = Of<'DeliveryStatus'>;
export type ErrorAnswer = Of<'ErrorAnswer'>;
export type MessageAnswer = Of<'MessageAnswer'>;
export type LoginBody = Of<'LoginBody'>;
export type PublicUser = Of<'PublicUser'>;
export type LoginAnswer = Of<'LoginAnswer'>;
export type RegisterDriverBody = Of<'RegisterDriverBody'>;
export type RegisterDriverAnswer = Of<'RegisterDriverAnswer'>;
export type PasswordForgotBody = Of<'PasswordForgotBody'>;
export type PasswordForgotAnswer = Of<'PasswordForgotAnswer'>;
export type PasswordResetBody = Of<'PasswordResetBody'>;
export type RegistrationStatusAnswer = Of<'RegistrationStatusAnswer'>;
export type DocumentEntry = Of<'DocumentEntry'>;
export type AvailabilityBody = Of<'AvailabilityBody'>;
export type AvailabilityAnswer = Of<'AvailabilityAnswer'>;
export type PositionBody = Of<'PositionBody'>;
export type Pharmacy = Of<'Pharmacy'>;
export type MissionRecord = Of<'MissionRecord'>;
export type AcceptMissionAnswer = Of<'AcceptMissionAnswer'>;
export type DeliveryRecord = Of<'DeliveryRecord'>;
export type DeliveryStepBody = Of<'DeliveryStepBody'>;
export type PickupScanBody = Of<'PickupScanBody'>;
export type PickupScanAnswer = Of<'PickupScanAnswer'>;
export type ProofAnswer = Of<'ProofAnswer'>;
export type HistoryRecord = Of<'HistoryRecord'>;
export type DashboardAnswer = Of<'DashboardAnswer'>;
export type WalletTransaction = Of<'WalletTransaction'>;
export type PendingRecharge = Of<'PendingRecharge'>;
export type WalletAnswer = Of<'WalletAnswer'>;
export type RechargeBody = Of<'RechargeBody'>;
export type RechargeAnswer = Of<'RechargeAnswer'>;
export type EarningsAnswer = Of<'EarningsAnswer'>;
export type ProfileAnswer = Of<'ProfileAnswer'>;
export type ProfileBody = Of<'ProfileBody'>;
export type ProfileUpdateAnswer = Of<'ProfileUpdateAnswer'>;
export type NotificationEntry = Of<'NotificationEntry'>;
export type ReadAllAnswer = Of<'ReadAllAnswer'>;
export type SupportTicketBody = Of<'SupportTicketBody'>;
export type SupportTicket = Of<'SupportTicket'>;

export type PushTokenBody = Of<'PushTokenBody'>;

/**
 * An answer as the app holds it: the contract's field names, each value absent or of any kind,
 * read through a lenient reader. A renamed field no longer compiles where it is read.
 */
export type Received<T> = { readonly [K in keyof T]?: unknown };
