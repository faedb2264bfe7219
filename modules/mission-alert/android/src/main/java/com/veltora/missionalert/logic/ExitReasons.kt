package com.veltora.missionalert.logic

/** How the app's last process ended, as ApplicationExitInfo records it (Android 11+). */
object ExitReasons {
  // ApplicationExitInfo's REASON_* values.
  const val EXIT_SELF = 1
  const val SIGNALED = 2
  const val LOW_MEMORY = 3
  const val CRASH = 4
  const val EXCESSIVE_RESOURCE_USAGE = 9
  const val USER_REQUESTED = 10
  const val USER_STOPPED = 11
  const val OTHER = 13
  const val FREEZER = 14
  const val PACKAGE_UPDATED = 16

  /**
   * The system or a battery manager ended the app: a signal, low memory, excessive use, the
   * freezer, another reason, or a force stop, which is also what a maker's "cleaner" records.
   * Not a crash, an update, the app's own exit (a logout) or a stopped user profile.
   */
  private val KILLED = setOf(SIGNALED, LOW_MEMORY, EXCESSIVE_RESOURCE_USAGE, USER_REQUESTED, OTHER, FREEZER)

  fun isKill(reason: Int): Boolean = reason in KILLED

  /**
   * Whether the last exit is to be told as a kill: once per recorded exit, later than
   * [seenTimestamp] (the last one told). Answers the timestamp to keep as seen.
   */
  fun tell(reason: Int, timestamp: Long, seenTimestamp: Long): Pair<Boolean, Long> =
    if (timestamp <= seenTimestamp) false to seenTimestamp else isKill(reason) to timestamp
}
