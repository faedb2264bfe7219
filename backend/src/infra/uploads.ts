import type { FastifyRequest } from 'fastify';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { ApiError } from '../errors';
import { FormFingerprint, sha256 } from './bodyFingerprint';
import type { Db } from './db';
import { one } from './sql';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

export interface ImageKind {
  mime: string;
  extension: string;
}

// The type is decided by the first bytes only; the file name and declared type are not trusted.
export function sniffImage(bytes: Buffer): ImageKind | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return { mime: 'image/jpeg', extension: 'jpg' };
  }
  if (
    bytes.length >= 8 &&
    bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return { mime: 'image/png', extension: 'png' };
  }
  if (
    bytes.length >= 12 &&
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
    bytes.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return { mime: 'image/webp', extension: 'webp' };
  }
  return null;
}

// Writes the bytes under root/folder with a random name and answers the path relative to root.
export function storeFile(root: string, folder: string, bytes: Buffer, extension: string): string {
  const relative = `${folder}/${crypto.randomBytes(16).toString('hex')}.${extension}`;
  const target = path.join(root, relative);
  fs.mkdirSync(path.dirname(target), { recursive: true });
  fs.writeFileSync(target, bytes, { flag: 'wx' });
  return relative;
}

const STORED_NAME = /^[a-z]+\/[0-9a-f]{32}\.(jpg|png|webp)$/;

// Deletes a file that storeFile wrote; any other name (seeded rows have none) is left alone.
export function removeStoredFile(root: string, relative: string | null | undefined): void {
  if (!relative || !STORED_NAME.test(relative)) return;
  fs.rmSync(path.join(root, relative), { force: true });
}

export interface UploadLimits {
  perMinute: number;
  // Total size of the documents and proof photos kept for one driver.
  keptBytes: number;
  // Bytes accepted from one client address per hour, whichever accounts it uses.
  perAddressBytesPerHour: number;
  // Total size of the documents and proof photos kept for everyone.
  totalKeptBytes: number;
}

const MB = 1024 * 1024;

export const DEFAULT_UPLOAD_LIMITS: UploadLimits = {
  perMinute: 20,
  keptBytes: 100 * MB,
  perAddressBytesPerHour: 200 * MB,
  totalKeptBytes: 5120 * MB,
};

export function keptUploadBytes(db: Db, driverId: number): number {
  const row = one<{ bytes: number }>(
    db,
    `SELECT (SELECT COALESCE(SUM(size_bytes), 0) FROM documents WHERE driver_id = ?)
          + (SELECT COALESCE(SUM(proof_photo_bytes), 0) FROM deliveries WHERE driver_id = ?) AS bytes`,
    driverId,
    driverId,
  );
  return row?.bytes ?? 0;
}

export function totalKeptUploadBytes(db: Db): number {
  const row = one<{ bytes: number }>(
    db,
    `SELECT (SELECT COALESCE(SUM(size_bytes), 0) FROM documents)
          + (SELECT COALESCE(SUM(proof_photo_bytes), 0) FROM deliveries) AS bytes`,
  );
  return row?.bytes ?? 0;
}

/**
 * Refuses a file that would take the driver's kept bytes (previous: the size of the file it
 * replaces) or everyone's over their limit. Called inside the transaction that records the file.
 */
export function checkStorageRoom(
  db: Db,
  driverId: number,
  previousBytes: number,
  bytes: number,
  limits: UploadLimits,
): void {
  if (keptUploadBytes(db, driverId) - previousBytes + bytes > limits.keptBytes)
    throw quotaExceeded(limits);
  if (totalKeptUploadBytes(db) - previousBytes + bytes > limits.totalKeptBytes)
    throw new ApiError(503, 'Stockage des fichiers plein. Reessayez plus tard.');
}

export const tooMuchFromAddress = () =>
  new ApiError(429, 'Trop de fichiers envoyes depuis cette adresse. Reessayez plus tard.');

export function quotaExceeded(limits: UploadLimits): ApiError {
  return new ApiError(
    422,
    `Espace de stockage du compte plein (${Math.round(limits.keptBytes / (1024 * 1024))} Mo maximum).`,
  );
}

export const tooManyUploads = () =>
  new ApiError(429, "Trop d'envois de fichiers. Reessayez dans une minute.");

export interface UploadForm {
  file: Buffer | null;
  fields: Record<string, string>;
}

// Reads a form of one file and a few text fields, and notes its fingerprint on the request.
export async function readUploadForm(
  request: FastifyRequest,
  fileField: string,
): Promise<UploadForm> {
  const form: UploadForm = { file: null, fields: {} };
  const fingerprint = new FormFingerprint();
  try {
    for await (const part of request.parts({ limits: FORM_LIMITS })) {
      if (part.type === 'file') {
        const bytes = await part.toBuffer();
        fingerprint.file(part.fieldname, sha256(bytes));
        if (part.fieldname === fileField) form.file = bytes;
      } else if (typeof part.value === 'string') {
        fingerprint.field(part.fieldname, part.value);
        form.fields[part.fieldname] = part.value;
      }
    }
  } catch (error) {
    throw formError(error);
  }
  request.formFingerprint = fingerprint.digest();
  return form;
}

/** The fingerprint of a form that is not kept: read through, the files hashed as they come. */
export async function readFormFingerprint(request: FastifyRequest): Promise<string> {
  const fingerprint = new FormFingerprint();
  try {
    for await (const part of request.parts({ limits: FORM_LIMITS })) {
      if (part.type === 'file') {
        const hash = crypto.createHash('sha256');
        for await (const chunk of part.file) hash.update(chunk as Buffer);
        if (part.file.truncated)
          throw new ApiError(413, 'Fichier trop volumineux (10 Mo maximum).');
        fingerprint.file(part.fieldname, hash.digest('hex'));
      } else if (typeof part.value === 'string') {
        fingerprint.field(part.fieldname, part.value);
      }
    }
  } catch (error) {
    throw formError(error);
  }
  return fingerprint.digest();
}

const FORM_LIMITS = { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 5 };

// A broken body is the sender's fault (400); the size and count limits keep their own errors.
function formError(error: unknown): unknown {
  if (error instanceof ApiError || (error as { statusCode?: number }).statusCode) return error;
  return new ApiError(400, 'Formulaire multipart invalide.');
}

// Keeps a file just stored if save() records it, deleting the file that save() says it replaced;
// deletes the new file if save() refuses it.
export function keepStoredFile<T extends { replaced: string | null }>(
  root: string,
  relative: string | null,
  save: () => T,
): T {
  let saved: T;
  try {
    saved = save();
  } catch (error) {
    removeStoredFile(root, relative);
    throw error;
  }
  removeStoredFile(root, saved.replaced);
  return saved;
}
