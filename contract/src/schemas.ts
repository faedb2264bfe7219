/**
 * The request bodies the app sends and the answers it reads, as JSON schemas. The types of
 * `./types` are derived from them; the backend validates bodies and serialises answers with them.
 *
 * Amounts are numbers, not integers: an integer schema would make the serialiser cut a decimal
 * amount, and the app shows some amounts as received.
 */
import { Type, type TSchema } from 'typebox';

const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);
const Id = Type.Integer();
const Amount = Type.Number();
/** A moment as the backend writes it: ISO 8601 text. */
const Moment = Type.String();

export const REGISTRATION_STATUSES = [
  'incomplete_profile',
  'pending',
  'validated',
  'rejected',
  'suspended',
  'blocked',
] as const;
export const RegistrationStatus = Type.Enum(REGISTRATION_STATUSES);

export const VEHICLE_TYPES = ['moto', 'velo', 'voiture'] as const;
export const VehicleType = Type.Enum(VEHICLE_TYPES);

export const DocumentType = Type.Enum([
  'identity_card_front',
  'identity_card_back',
  'insurance',
  'driving_license',
  'selfie',
]);

export const DeliveryStatus = Type.Enum([
  'pending',
  'accepted',
  'picked_up',
  'delivered',
  'cancelled',
]);

/** A failure's body: a text for the driver and, for registration, messages per field. */
export const ErrorAnswer = Type.Object({
  message: Type.String(),
  errors: Type.Optional(Type.Record(Type.String(), Type.Array(Type.String()))),
});

export const MessageAnswer = Type.Object({ message: Type.String() });

// ---- authentication and registration ----

export const LoginBody = Type.Object({
  phone: Type.String({ maxLength: 200 }),
  password: Type.String({ maxLength: 200 }),
});

const publicUser = {
  id: Id,
  name: Type.String(),
  phone: Type.String(),
  email: Nullable(Type.String()),
  role: Type.String(),
};
export const PublicUser = Type.Object(publicUser);

export const LoginAnswer = Type.Object({
  token: Type.String(),
  token_type: Type.Literal('Bearer'),
  user: PublicUser,
});

export const RegisterDriverBody = Type.Object({
  name: Type.String(),
  phone: Type.String(),
  password: Type.String(),
  vehicle_type: Type.Optional(VehicleType),
  email: Type.Optional(Nullable(Type.String())),
});

export const RegisterDriverAnswer = Type.Object({
  message: Type.String(),
  user: Type.Object({ ...publicUser, registration_status: RegistrationStatus }),
});

export const PasswordForgotBody = Type.Object({
  phone: Type.String({ minLength: 1, maxLength: 200 }),
});

export const PasswordForgotAnswer = Type.Object({
  message: Type.String(),
  /** Development only: the code that an SMS would carry. */
  dev_otp_code: Type.Optional(Type.String()),
});

export const PasswordResetBody = Type.Object({
  phone: Type.String({ minLength: 1, maxLength: 200 }),
  code: Type.String({ maxLength: 20 }),
  password: Type.String({ maxLength: 200 }),
});

export const RegistrationStatusAnswer = Type.Object({
  status: RegistrationStatus,
  rejection_reason: Nullable(Type.String()),
  documents_required: Type.Integer(),
  documents_uploaded: Type.Integer(),
});

// ---- documents (multipart upload: "type" and "file") ----

export const DocumentEntry = Type.Object({
  id: Id,
  type: DocumentType,
  status: Type.Enum(['pending', 'validated', 'rejected']),
  rejection_reason: Nullable(Type.String()),
  mime_type: Type.String(),
  size_bytes: Type.Integer(),
  created_at: Moment,
  updated_at: Moment,
  label: Type.String(),
});

export const DocumentList = Type.Array(DocumentEntry);

// ---- missions and deliveries ----

export const AvailabilityBody = Type.Object({ is_available: Type.Boolean() });

export const AvailabilityAnswer = Type.Object({
  is_available: Type.Boolean(),
  message: Type.String(),
});

export const PositionBody = Type.Object({ lat: Type.Number(), lng: Type.Number() });

export const Pharmacy = Type.Object({
  name: Type.String(),
  latitude: Nullable(Type.Number()),
  longitude: Nullable(Type.Number()),
});

/** An entry of the missions list: an open proposal ("pending") or the driver's current delivery. */
export const MissionRecord = Type.Object({
  id: Id,
  status: DeliveryStatus,
  delivery_fee: Amount,
  estimated_commission: Amount,
  distance_to_pharmacy_km: Type.Optional(Type.Number()),
  distance_to_client_km: Type.Optional(Type.Number()),
  estimated_minutes: Type.Optional(Type.Number()),
  /** Proposals only. */
  expires_in_seconds: Type.Optional(Type.Number()),
  order: Type.Object({
    id: Id,
    order_reference: Type.String(),
    total_amount: Amount,
    pharmacy: Pharmacy,
    /** Once taken only. */
    delivery_latitude: Type.Optional(Nullable(Type.Number())),
    delivery_longitude: Type.Optional(Nullable(Type.Number())),
  }),
});

export const MissionList = Type.Array(MissionRecord);

export const AcceptMissionAnswer = Type.Object({
  message: Type.String(),
  id: Id,
  status: DeliveryStatus,
});

export const DeliveryRecord = Type.Object({
  id: Id,
  status: DeliveryStatus,
  delivery_fee: Amount,
  commission_amount: Amount,
  amount_client_pays: Amount,
  delivery_code: Type.String(),
  proof_photo_path: Nullable(Type.String()),
  proof_notes: Nullable(Type.String()),
  accepted_at: Nullable(Moment),
  arrived_pharmacy_at: Nullable(Moment),
  picked_up_at: Nullable(Moment),
  arrived_client_at: Nullable(Moment),
  delivered_at: Nullable(Moment),
  cancelled_at: Nullable(Moment),
  order: Type.Object({
    id: Id,
    order_reference: Type.String(),
    total_amount: Amount,
    delivery_latitude: Nullable(Type.Number()),
    delivery_longitude: Nullable(Type.Number()),
    created_at: Moment,
    pharmacy: Pharmacy,
    client: Type.Object({ name: Type.String(), phone: Nullable(Type.String()) }),
    payment: Nullable(Type.Object({ method: Type.String(), status: Nullable(Type.String()) })),
    active_payment_request: Nullable(Type.Object({ status: Type.String() })),
  }),
});

/** Optional body of an arrival or a cash collection: when and where the driver made it. */
export const DeliveryStepBody = Type.Object({
  occurred_at: Type.Optional(Type.String({ maxLength: 40 })),
  latitude: Type.Optional(Type.Number()),
  longitude: Type.Optional(Type.Number()),
});

export const PickupScanBody = Type.Object({
  code: Type.String({ maxLength: 200 }),
  /** null or left out when the position is unknown. */
  latitude: Type.Optional(Nullable(Type.Number())),
  longitude: Type.Optional(Nullable(Type.Number())),
});

export const PickupScanAnswer = Type.Object({
  message: Type.String(),
  status: DeliveryStatus,
});

/** Multipart upload: "photo" and/or "notes". */
export const ProofAnswer = Type.Object({
  message: Type.String(),
  proof_photo_path: Nullable(Type.String()),
});

export const HistoryRecord = Type.Object({
  id: Id,
  status: DeliveryStatus,
  delivery_fee: Amount,
  commission_amount: Amount,
  accepted_at: Nullable(Moment),
  delivered_at: Nullable(Moment),
  cancelled_at: Nullable(Moment),
  order: Type.Object({
    id: Id,
    order_reference: Type.String(),
    total_amount: Amount,
    pharmacy: Type.Object({ name: Type.String() }),
  }),
});

export const HistoryList = Type.Array(HistoryRecord);

// ---- money and figures ----

export const DashboardAnswer = Type.Object({
  name: Type.String(),
  /** "active" for a validated account, else its registration status. */
  status: Type.String(),
  is_available: Type.Boolean(),
  wallet_balance: Amount,
  deliveries_today: Type.Integer(),
  earnings_today: Amount,
  acceptance_rate: Nullable(Type.Number()),
  current_delivery: Nullable(Type.Object({ id: Id, status: DeliveryStatus })),
});

export const WalletTransaction = Type.Object({
  id: Id,
  type: Type.String(),
  amount: Amount,
  balance_after: Amount,
  description: Type.String(),
  created_at: Moment,
});

export const PendingRecharge = Type.Object({
  id: Id,
  amount: Amount,
  status: Type.String(),
  created_at: Moment,
});

export const WalletAnswer = Type.Object({
  balance: Amount,
  currency: Type.String(),
  transactions: Type.Array(WalletTransaction),
  pending_recharges: Type.Array(PendingRecharge),
});

export const RechargeBody = Type.Object({ amount: Type.Integer() });

export const RechargeAnswer = Type.Object({
  message: Type.String(),
  payment_id: Id,
  amount: Amount,
  status: Type.String(),
  checkout_url: Type.String(),
});

export const EarningsAnswer = Type.Object({
  today: Amount,
  this_week: Amount,
  this_month: Amount,
  deliveries_count: Type.Integer(),
  currency: Type.String(),
  daily_breakdown: Type.Array(
    Type.Object({ date: Type.String(), deliveries: Type.Integer(), total: Amount }),
  ),
});

// ---- profile, notifications, support ----

const profileAnswer = {
  id: Id,
  name: Type.String(),
  email: Nullable(Type.String()),
  phone: Type.String(),
  role: Type.String(),
  driver_profile: Type.Object({
    vehicle_type: Type.String(),
    registration_status: RegistrationStatus,
    is_available: Type.Boolean(),
    wallet_balance: Amount,
  }),
};
export const ProfileAnswer = Type.Object(profileAnswer);

export const ProfileBody = Type.Object({
  name: Type.Optional(Type.String({ maxLength: 200 })),
  email: Type.Optional(Nullable(Type.String({ maxLength: 200 }))),
  vehicle_type: Type.Optional(VehicleType),
});

export const ProfileUpdateAnswer = Type.Object({ ...profileAnswer, message: Type.String() });

export const NotificationEntry = Type.Object({
  id: Id,
  type: Type.String(),
  title: Type.String(),
  body: Type.String(),
  read_at: Nullable(Moment),
  created_at: Moment,
});

export const NotificationList = Type.Array(NotificationEntry);

export const ReadAllAnswer = Type.Object({ message: Type.String(), updated: Type.Integer() });

export const SupportTicketBody = Type.Object({ subject: Type.String(), message: Type.String() });

export const SupportTicket = Type.Object({
  id: Id,
  subject: Type.String(),
  message: Type.String(),
  status: Type.String(),
  created_at: Moment,
});

export const SupportTicketList = Type.Array(SupportTicket);

// ---- push messages ----

/** The device that receives this session's push messages (POST; DELETE takes no body). */
export const PushTokenBody = Type.Object({
  // FCM's registration tokens are some 160 characters; the bound only keeps out junk.
  token: Type.String({ minLength: 1, maxLength: 4096, pattern: '^\\S+$' }),
  platform: Type.Enum(['android']),
});
