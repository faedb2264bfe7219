import type { FastifyRequest } from 'fastify';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Transform, Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import { ApiError } from '../errors';
import { FormFingerprint } from './bodyFingerprint';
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

/** A file of a form as it arrived: written to disk as it came, never held in memory. */
export interface ReceivedFile {
  // Under the data folder's incoming/ until storeFile moves it.
  path: string;
  bytes: number;
  // The first bytes, which decide the type.
  head: Buffer;
}

const HEAD_BYTES = 16;

// Where files arrive; on the data folder's disk, so that storing one is a rename.
export const incomingDir = (privateDir: string) => path.join(privateDir, 'incoming');

// Moves a received file under root/folder with a random name and answers the path relative to root.
export function storeFile(
  root: string,
  folder: string,
  file: ReceivedFile,
  extension: string,
): string {
  const relative = `${folder}/${crypto.randomBytes(16).toString('hex')}.${extension}`;
  const target = path.join(root, relative);
  fs.mkdirSync(path.dirname(target), { recursive: true });
  fs.renameSync(file.path, target);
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
  // The same for a driver not yet validated: a new account cannot fill the storage.
  unvalidatedKeptBytes: number;
  // Total size of the documents and proof photos kept for everyone.
  totalKeptBytes: number;
  // The part of that total that documents leave to proof photos; null: a tenth of it.
  proofReserveBytes: number | null;
}

const MB = 1024 * 1024;

export const DEFAULT_UPLOAD_LIMITS: UploadLimits = {
  perMinute: 20,
  keptBytes: 100 * MB,
  unvalidatedKeptBytes: 25 * MB,
  perAddressBytesPerHour: 200 * MB,
  totalKeptBytes: 5120 * MB,
  proofReserveBytes: null,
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
 * Documents leave the last part of the storage to proof photos, which deliveries under way need.
 */
export function checkStorageRoom(
  db: Db,
  driverId: number,
  previousBytes: number,
  bytes: number,
  limits: UploadLimits,
  kind: 'document' | 'proof',
): void {
  const validated =
    one<{ status: string }>(
      db,
      'SELECT registration_status AS status FROM users WHERE id = ?',
      driverId,
    )?.status === 'validated';
  const quota = validated
    ? limits.keptBytes
    : Math.min(limits.keptBytes, limits.unvalidatedKeptBytes);
  if (keptUploadBytes(db, driverId) - previousBytes + bytes > quota) throw quotaExceeded(quota);
  const room =
    kind === 'proof'
      ? limits.totalKeptBytes
      : limits.totalKeptBytes - (limits.proofReserveBytes ?? limits.totalKeptBytes / 10);
  if (totalKeptUploadBytes(db) - previousBytes + bytes > room)
    throw new ApiError(503, 'Stockage des fichiers plein. Reessayez plus tard.');
}

export const tooMuchFromAddress = () =>
  new ApiError(429, 'Trop de fichiers envoyes depuis cette adresse. Reessayez plus tard.');

export function quotaExceeded(quotaBytes: number): ApiError {
  return new ApiError(
    422,
    `Espace de stockage du compte plein (${Math.round(quotaBytes / (1024 * 1024))} Mo maximum).`,
  );
}

export const tooManyUploads = () =>
  new ApiError(429, "Trop d'envois de fichiers. Reessayez dans une minute.");

export interface UploadForm {
  file: ReceivedFile | null;
  fields: Record<string, string>;
}

declare module 'fastify' {
  interface FastifyRequest {
    // Files received for this request and not stored: deleted once it is answered or aborted.
    receivedFiles?: string[];
  }
}

// Writes a file part to disk as it arrives, hashing it and keeping its first bytes.
async function receiveFile(
  file: NodeJS.ReadableStream & { truncated?: boolean },
  target: string | null,
): Promise<{ hash: string; bytes: number; head: Buffer }> {
  const hash = crypto.createHash('sha256');
  let bytes = 0;
  let head = Buffer.alloc(0);
  const measure = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      hash.update(chunk);
      bytes += chunk.length;
      if (head.length < HEAD_BYTES)
        head = Buffer.concat([head, chunk.subarray(0, HEAD_BYTES - head.length)]);
      done(null, chunk);
    },
  });
  if (target) await pipeline(file, measure, fs.createWriteStream(target, { flags: 'wx' }));
  else await pipeline(file, measure, new Writable({ write: (_chunk, _encoding, done) => done() }));
  if (file.truncated) throw new ApiError(413, 'Fichier trop volumineux (10 Mo maximum).');
  return { hash: hash.digest('hex'), bytes, head };
}

/** Deletes the files received for the request that nothing stored. */
export function discardReceivedFiles(request: FastifyRequest): void {
  for (const file of request.receivedFiles ?? []) fs.rmSync(file, { force: true });
  request.receivedFiles = [];
}

/**
 * Reads a form of one file and a few text fields, and notes its fingerprint on the request. The
 * file goes to disk under privateDir as it arrives: a slow or large upload holds no memory.
 */
export async function readUploadForm(
  request: FastifyRequest,
  fileField: string,
  privateDir: string,
): Promise<UploadForm> {
  const form: UploadForm = { file: null, fields: {} };
  const fingerprint = new FormFingerprint();
  try {
    for await (const part of request.parts({ limits: FORM_LIMITS })) {
      if (part.type === 'file') {
        const kept = part.fieldname === fileField && form.file === null;
        const target = kept
          ? path.join(incomingDir(privateDir), `${crypto.randomBytes(16).toString('hex')}.part`)
          : null;
        if (target) (request.receivedFiles ??= []).push(target);
        const received = await receiveFile(part.file, target);
        fingerprint.file(part.fieldname, received.hash);
        if (target) form.file = { path: target, bytes: received.bytes, head: received.head };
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
        fingerprint.file(part.fieldname, (await receiveFile(part.file, null)).hash);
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
