/** What an ordinary call is given: enough for the answer once the body is sent. */
export const UPLOAD_TIMEOUT_BASE_MS = 10_000;
/** The slowest sending rate an upload is given time for: 32 kbit/s, a poor 2G link. */
export const UPLOAD_SLOWEST_BYTES_PER_SECOND = 4000;
/** Upper bound, whatever the size (the backend refuses files above 10 MB anyway). */
export const UPLOAD_TIMEOUT_MAX_MS = 600_000;
/** When the platform cannot tell the file's size. */
export const UPLOAD_TIMEOUT_UNKNOWN_SIZE_MS = 120_000;

/**
 * The time-out of a multipart upload of `bytes`: the ordinary 10 s for the answer plus the time
 * the body takes at the slowest rate allowed, so that a photo on a slow phone link is not cut
 * off while it is still being sent.
 */
export function uploadTimeoutMs(bytes: number | null): number {
  if (bytes === null || !Number.isFinite(bytes) || bytes < 0) return UPLOAD_TIMEOUT_UNKNOWN_SIZE_MS;
  const sending = Math.ceil((bytes * 1000) / UPLOAD_SLOWEST_BYTES_PER_SECOND);
  return Math.min(UPLOAD_TIMEOUT_BASE_MS + sending, UPLOAD_TIMEOUT_MAX_MS);
}
