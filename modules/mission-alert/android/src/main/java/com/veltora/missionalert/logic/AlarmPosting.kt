package com.veltora.missionalert.logic

/**
 * How long an alarm posting lasts. An insistent notification rings until cancelled: if the
 * process dies and Android 12+ refuses the sticky restart, nothing would ever cancel it. Each
 * posting therefore times out by itself; the live poll posts it again every 5 s while a mission
 * is proposed, which renews the time-out.
 */
object AlarmPosting {
  const val FLAG_INSISTENT = 4
  /** Several polls (5 s, each up to 8 s) may fail in a row before one posts again. */
  const val INSISTENT_TIMEOUT_MS = 60_000L

  /** The time-out of a posting with these extra flags; null for none. */
  fun timeoutAfterMs(additionalFlags: List<Int>): Long? =
    if (additionalFlags.any { it and FLAG_INSISTENT != 0 }) INSISTENT_TIMEOUT_MS else null
}
