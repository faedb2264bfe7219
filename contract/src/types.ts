/**
 * The request bodies the app sends and the answers it reads. The backend answers these shapes;
 * the app reads them leniently (see `Lenient`), since another backend may answer less or other
 * kinds of values.
 */

export type RegistrationStatus =
  'incomplete_profile' | 'pending' | 'validated' | 'rejected' | 'suspended' | 'blocked';

export type VehicleType = 'moto' | 'velo' | 'voiture';

export type DocumentType =
  'identity_card_front' | 'identity_card_back' | 'insurance' | 'driving_license' | 'selfie';

export type DeliveryStatus = 'pending' | 'accepted' | 'picked_up' | 'delivered' | 'cancelled';

/** A failure's body: a text for the driver and, for registration, messages per field. */
export interface ErrorAnswer {
  message: string;
  errors?: Record<string, string[]>;
}

export interface MessageAnswer {
  message: string;
}

// ---- authentication and registration ----

export interface LoginBody {
  phone: string;
  password: string;
}

export interface PublicUser {
  id: number;
  name: string;
  phone: string;
  email: string | null;
  role: string;
}

export interface LoginAnswer {
  token: string;
  token_type: 'Bearer';
  user: PublicUser;
}

export interface RegisterDriverBody {
  name: string;
  phone: string;
  password: string;
  vehicle_type?: VehicleType;
  email?: string | null;
}

export interface RegisterDriverAnswer {
  message: string;
  user: PublicUser & { registration_status: RegistrationStatus };
}

export interface PasswordForgotBody {
  phone: string;
}

export interface PasswordForgotAnswer {
  message: string;
  /** Development only: the code that an SMS would carry. */
  dev_otp_code?: string;
}

export interface PasswordResetBody {
  phone: string;
  code: string;
  password: string;
}

export interface RegistrationStatusAnswer {
  status: RegistrationStatus;
  rejection_reason: string | null;
  documents_required: number;
  documents_uploaded: number;
}

// ---- documents (multipart upload: "type" and "file") ----

export interface DocumentEntry {
  id: number;
  type: DocumentType;
  status: 'pending' | 'validated' | 'rejected';
  rejection_reason: string | null;
  mime_type: string;
  size_bytes: number;
  created_at: string;
  updated_at: string;
  label: string;
}

// ---- missions and deliveries ----

export interface AvailabilityBody {
  is_available: boolean;
}

export interface AvailabilityAnswer {
  is_available: boolean;
  message: string;
}

export interface PositionBody {
  lat: number;
  lng: number;
}

export interface Pharmacy {
  name: string;
  latitude: number | null;
  longitude: number | null;
}

/** An entry of the missions list: an open proposal ("pending") or the driver's current delivery. */
export interface MissionRecord {
  id: number;
  status: DeliveryStatus;
  delivery_fee: number;
  estimated_commission: number;
  distance_to_pharmacy_km?: number;
  distance_to_client_km?: number;
  estimated_minutes?: number;
  /** Proposals only. */
  expires_in_seconds?: number;
  order: {
    id: number;
    order_reference: string;
    total_amount: number;
    pharmacy: Pharmacy;
    /** Once taken only. */
    delivery_latitude?: number | null;
    delivery_longitude?: number | null;
  };
}

export interface AcceptMissionAnswer {
  message: string;
  id: number;
  status: DeliveryStatus;
}

export interface DeliveryRecord {
  id: number;
  status: DeliveryStatus;
  delivery_fee: number;
  commission_amount: number;
  amount_client_pays: number;
  delivery_code: string;
  proof_photo_path: string | null;
  proof_notes: string | null;
  accepted_at: string | null;
  arrived_pharmacy_at: string | null;
  picked_up_at: string | null;
  arrived_client_at: string | null;
  delivered_at: string | null;
  cancelled_at: string | null;
  order: {
    id: number;
    order_reference: string;
    total_amount: number;
    delivery_latitude: number | null;
    delivery_longitude: number | null;
    created_at: string;
    pharmacy: Pharmacy;
    client: { name: string; phone: string | null };
    payment: { method: string; status: string | null } | null;
    active_payment_request: { status: string } | null;
  };
}

/** Optional body of an arrival or a cash collection: when and where the driver made it. */
export interface DeliveryStepBody {
  occurred_at?: string;
  latitude?: number;
  longitude?: number;
}

export interface PickupScanBody {
  code: string;
  /** null or left out when the position is unknown. */
  latitude?: number | null;
  longitude?: number | null;
}

export interface PickupScanAnswer {
  message: string;
  status: DeliveryStatus;
}

/** Multipart upload: "photo" and/or "notes". */
export interface ProofAnswer {
  message: string;
  proof_photo_path: string | null;
}

export interface HistoryRecord {
  id: number;
  status: DeliveryStatus;
  delivery_fee: number;
  commission_amount: number;
  accepted_at: string | null;
  delivered_at: string | null;
  cancelled_at: string | null;
  order: {
    id: number;
    order_reference: string;
    total_amount: number;
    pharmacy: { name: string };
  };
}

// ---- money and figures ----

export interface DashboardAnswer {
  name: string;
  /** "active" for a validated account, else its registration status. */
  status: string;
  is_available: boolean;
  wallet_balance: number;
  deliveries_today: number;
  earnings_today: number;
  acceptance_rate: number | null;
  current_delivery: { id: number; status: DeliveryStatus } | null;
}

export interface WalletTransaction {
  id: number;
  type: string;
  amount: number;
  balance_after: number;
  description: string;
  created_at: string;
}

export interface PendingRecharge {
  id: number;
  amount: number;
  status: string;
  created_at: string;
}

export interface WalletAnswer {
  balance: number;
  currency: string;
  transactions: WalletTransaction[];
  pending_recharges: PendingRecharge[];
}

export interface RechargeBody {
  amount: number;
}

export interface RechargeAnswer {
  message: string;
  payment_id: number;
  amount: number;
  status: string;
  checkout_url: string;
}

export interface EarningsAnswer {
  today: number;
  this_week: number;
  this_month: number;
  deliveries_count: number;
  currency: string;
  daily_breakdown: { date: string; deliveries: number; total: number }[];
}

// ---- profile, notifications, support ----

export interface ProfileAnswer {
  id: number;
  name: string;
  email: string | null;
  phone: string;
  role: string;
  driver_profile: {
    vehicle_type: string;
    registration_status: RegistrationStatus;
    is_available: boolean;
    wallet_balance: number;
  };
}

export interface ProfileBody {
  name?: string;
  email?: string | null;
  vehicle_type?: VehicleType;
}

export type ProfileUpdateAnswer = ProfileAnswer & { message: string };

export interface NotificationEntry {
  id: number;
  type: string;
  title: string;
  body: string;
  read_at: string | null;
  created_at: string;
}

export interface ReadAllAnswer {
  message: string;
  updated: number;
}

export interface SupportTicketBody {
  subject: string;
  message: string;
}

export interface SupportTicket {
  id: number;
  subject: string;
  message: string;
  status: string;
  created_at: string;
}

/** The device that receives this session's push messages (POST; DELETE takes no body). */
export interface PushTokenBody {
  token: string;
  platform: 'android';
}

/**
 * An answer as the app holds it: the contract's field names, each value absent or of any kind,
 * read through a lenient reader. A renamed field no longer compiles where it is read.
 */
export type Received<T> = { readonly [K in keyof T]?: unknown };
