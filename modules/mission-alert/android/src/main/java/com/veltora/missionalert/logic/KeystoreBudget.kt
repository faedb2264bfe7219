package com.veltora.missionalert.logic

/**
 * When a keystore that keeps failing is taken as unusable for good. Only the poll's reads count
 * (one every 5 s): the key is given up after [calls] of them in a row have failed over at least
 * [windowMs], so that a burst of failures (a restarting keystore, reconnections of the event
 * stream) never erases the token. Any read that reaches the key starts again.
 */
class KeystoreBudget(private val calls: Int = 3, private val windowMs: Long = 10_000) {
  private var failures = 0
  private var firstFailureAt = 0L

  @Synchronized
  fun reached() {
    failures = 0
  }

  /** A counted read stayed unavailable at [nowMs]; true when the key is to be given up. */
  @Synchronized
  fun unavailable(nowMs: Long): Boolean {
    if (failures == 0) firstFailureAt = nowMs
    failures += 1
    if (failures >= calls && nowMs - firstFailureAt >= windowMs) {
      failures = 0
      return true
    }
    return false
  }
}
