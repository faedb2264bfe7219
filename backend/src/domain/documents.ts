import type { DocumentEntry, DocumentType, RegistrationStatusAnswer } from '@veltora/contract';

import { ApiError } from '../errors';
import type { RegistrationStatus } from './accounts';
import { notify } from './notifications';
import { nowIso, type Db } from '../infra/db';
import { all, one, run } from '../infra/sql';
import { checkStorageRoom, type UploadLimits } from '../infra/uploads';

export const DOCUMENT_TYPES = [
  'identity_card_front',
  'identity_card_back',
  'insurance',
  'driving_license',
  'selfie',
] as const;
export const DOCUMENT_LABELS: Record<string, string> = {
  identity_card_front: "Carte d'identite (recto)",
  identity_card_back: "Carte d'identite (verso)",
  insurance: 'Assurance',
  driving_license: 'Permis de conduire',
  selfie: 'Photo selfie',
};
export const DOCUMENT_REVIEW_STATUSES = ['pending', 'validated', 'rejected'] as const;

interface DocumentRow {
  id: number;
  type: DocumentType;
  status: DocumentEntry['status'];
  rejection_reason: string | null;
  mime_type: string;
  size_bytes: number;
  created_at: string;
  updated_at: string;
}

export function listDocuments(db: Db, driverId: number): DocumentEntry[] {
  return all<DocumentRow>(
    db,
    `SELECT id, type, status, rejection_reason, mime_type, size_bytes, created_at, updated_at
       FROM documents WHERE driver_id = ? ORDER BY id`,
    driverId,
  ).map((row) => ({ ...row, label: DOCUMENT_LABELS[row.type] ?? row.type }));
}

export function isDocumentType(value: unknown): value is (typeof DOCUMENT_TYPES)[number] {
  return typeof value === 'string' && (DOCUMENT_TYPES as readonly string[]).includes(value);
}

// Answers the saved entry and the file it replaces, which the caller deletes once this returns.
export function saveDocument(
  db: Db,
  driverId: number,
  type: string,
  file: { fileName: string; mime: string; size: number },
  limits: UploadLimits,
) {
  const now = nowIso();
  return db.transaction(() => {
    const current = one<{ status: string; file_name: string; size_bytes: number }>(
      db,
      'SELECT status, file_name, size_bytes FROM documents WHERE driver_id = ? AND type = ?',
      driverId,
      type,
    );
    if (current?.status === 'validated') {
      throw new ApiError(409, 'Ce document a deja ete valide.');
    }
    checkStorageRoom(db, driverId, current?.size_bytes ?? 0, file.size, limits, 'document');
    run(
      db,
      `INSERT INTO documents (driver_id, type, status, file_name, mime_type, size_bytes, created_at, updated_at)
       VALUES (?, ?, 'pending', ?, ?, ?, ?, ?)
       ON CONFLICT (driver_id, type) DO UPDATE SET status = 'pending', file_name = excluded.file_name,
         mime_type = excluded.mime_type, size_bytes = excluded.size_bytes, rejection_reason = NULL,
         updated_at = excluded.updated_at`,
      driverId,
      type,
      file.fileName,
      file.mime,
      file.size,
      now,
      now,
    );
    updateStatusFromDocuments(db, driverId);
    return {
      document: listDocuments(db, driverId).find((d) => d.type === type)!,
      replaced: current?.file_name ?? null,
    };
  })();
}

export function reviewDocument(
  db: Db,
  driverId: number,
  type: string,
  status: string,
  rejectionReason: string | null,
) {
  return db.transaction(() => {
    const changed = run(
      db,
      'UPDATE documents SET status = ?, rejection_reason = ?, updated_at = ? WHERE driver_id = ? AND type = ?',
      status,
      status === 'rejected' ? rejectionReason : null,
      nowIso(),
      driverId,
      type,
    );
    if (changed.changes !== 1) throw new ApiError(404, 'Document introuvable.');
    if (status === 'rejected') {
      notify(
        db,
        driverId,
        'document_rejected',
        'Document refuse',
        `${DOCUMENT_LABELS[type] ?? type} : ${rejectionReason ?? 'veuillez le reprendre en photo.'}`,
      );
    }
    updateStatusFromDocuments(db, driverId);
    return listDocuments(db, driverId).find((d) => d.type === type)!;
  })();
}

// The registration follows the documents while no decision has been taken on the account:
// all five sent makes it "pending", all five validated validates it. A document rejected once
// the five were sent keeps the account "pending": the driver retakes it from the waiting
// screen, which lists the documents to correct. A decided account (validated, rejected,
// suspended, blocked) keeps its status and reason whatever the driver sends.
function updateStatusFromDocuments(db: Db, driverId: number): void {
  const user = one<{ registration_status: RegistrationStatus }>(
    db,
    'SELECT registration_status FROM users WHERE id = ?',
    driverId,
  );
  if (!user) return;
  const rows = all<{ type: string; status: string }>(
    db,
    'SELECT type, status FROM documents WHERE driver_id = ?',
    driverId,
  );
  const byType = new Map(rows.map((r) => [r.type, r.status]));
  const provided = DOCUMENT_TYPES.every((t) =>
    ['pending', 'validated'].includes(byType.get(t) ?? ''),
  );
  const sent = DOCUMENT_TYPES.every((t) => byType.has(t));
  const allValidated = DOCUMENT_TYPES.every((t) => byType.get(t) === 'validated');
  let next: RegistrationStatus = user.registration_status;
  if (['incomplete_profile', 'pending'].includes(user.registration_status)) {
    if (allValidated) next = 'validated';
    else if (provided) next = 'pending';
    else if (user.registration_status === 'pending' && !sent) next = 'incomplete_profile';
  }
  if (next !== user.registration_status) {
    setRegistrationStatus(db, driverId, next, null);
  }
}

export function setRegistrationStatus(
  db: Db,
  driverId: number,
  status: RegistrationStatus,
  rejectionReason: string | null,
): void {
  run(
    db,
    `UPDATE users SET registration_status = ?, rejection_reason = ?, updated_at = ?,
       is_available = CASE WHEN ? = 'validated' THEN is_available ELSE 0 END
     WHERE id = ?`,
    status,
    status === 'rejected' ? rejectionReason : null,
    nowIso(),
    status,
    driverId,
  );
  // Proposals still open are taken back from an account that may no longer work.
  if (status !== 'validated') {
    run(
      db,
      `DELETE FROM mission_offers WHERE driver_id = ?
         AND delivery_id IN (SELECT id FROM deliveries WHERE status = 'pending')`,
      driverId,
    );
  }
  const texts: Partial<Record<RegistrationStatus, [string, string]>> = {
    validated: ['Compte valide', 'Votre compte est valide. Vous pouvez recevoir des missions.'],
    rejected: ['Inscription refusee', rejectionReason ?? 'Votre inscription a ete refusee.'],
    suspended: ['Compte suspendu', "Votre compte a ete suspendu par l'administration."],
    blocked: ['Compte bloque', "Votre compte a ete bloque par l'administration."],
  };
  const text = texts[status];
  if (text) notify(db, driverId, 'registration', text[0], text[1]);
}

export function registrationStatus(db: Db, driverId: number): RegistrationStatusAnswer {
  const user = one<{
    registration_status: RegistrationStatus;
    rejection_reason: string | null;
  }>(db, 'SELECT registration_status, rejection_reason FROM users WHERE id = ?', driverId)!;
  const rows = all<{ status: string }>(
    db,
    'SELECT status FROM documents WHERE driver_id = ?',
    driverId,
  );
  return {
    status: user.registration_status,
    rejection_reason: user.rejection_reason,
    documents_required: DOCUMENT_TYPES.length,
    documents_uploaded: rows.filter((r) => r.status === 'pending' || r.status === 'validated')
      .length,
  };
}

export const DEFAULT_ABANDONED_REGISTRATION_MS = 30 * 24 * 3600 * 1000;

/**
 * The documents of registrations left unfinished: an account still in `incomplete_profile` that
 * has sent no document, signed in nowhere and changed nothing for `idleMs` loses them (it starts
 * again from the first document). Answers the files, which the caller deletes.
 */
export function takeAbandonedDocuments(db: Db, idleMs: number, nowMs = Date.now()): string[] {
  const since = new Date(nowMs - idleMs).toISOString();
  return db.transaction(() => {
    const rows = all<{ id: number; file_name: string }>(
      db,
      `SELECT d.id, d.file_name FROM documents d JOIN users u ON u.id = d.driver_id
        WHERE u.registration_status = 'incomplete_profile' AND u.updated_at < ?
          AND NOT EXISTS (SELECT 1 FROM documents r WHERE r.driver_id = u.id AND r.updated_at >= ?)
          AND NOT EXISTS (SELECT 1 FROM auth_tokens t WHERE t.user_id = u.id AND t.created_at >= ?)`,
      since,
      since,
      since,
    );
    for (const row of rows) run(db, 'DELETE FROM documents WHERE id = ?', row.id);
    return rows.map((row) => row.file_name);
  })();
}
