package com.veltora.missionalert.logic

/**
 * What a push message about the missions leads to. No Android type: the receiver reads the message,
 * the driver's state and one poll into these values and carries out the plan.
 *
 * A high-priority message lets the app start a foreground service from the background; one that
 * FCM delivered at normal priority does not (the start throws on Android 12+), so the alarm is
 * posted directly instead. FCM lowers the priority of a sender whose high-priority messages end
 * without a visible notification, so every high-priority message ends in one: the alarm (posted
 * by the service's poll or here), or a short notice when the proposal is gone or the driver
 * offline.
 */
object PushDecision {
  enum class Priority { HIGH, NORMAL, UNKNOWN }

  /** What one poll of the driver's missions found. */
  enum class Proposal { PENDING, GONE, UNKNOWN }

  enum class Notice {
    ALARM,
    GONE,
    OFFLINE,
    /** Withdraws an alarm that this receiver posted, the service not running to do it. */
    CANCEL_ALARM,
  }

  data class Plan(
    /** Start the alert service, which polls and rings as its poll decides. */
    val startService: Boolean,
    /** Have the running service poll now. */
    val hintService: Boolean,
    /** Poll the missions here; then [after] says what to post. */
    val poll: Boolean,
  )

  const val TYPE_KEY = "type"
  const val MISSIONS = "missions"

  fun isMissions(data: Map<String, String>): Boolean = data[TYPE_KEY] == MISSIONS

  /**
   * Before any network call: a high-priority message received as sent starts the service at once,
   * while its background-start window lasts.
   */
  fun before(sent: Priority, received: Priority, online: Boolean, serviceRunning: Boolean): Plan {
    if (!online) return Plan(startService = false, hintService = false, poll = false)
    if (sent != Priority.HIGH) {
      // A proposal gone: the running service's poll withdraws its alarm; without the service, an
      // alarm posted here is withdrawn here.
      return Plan(startService = false, hintService = serviceRunning, poll = !serviceRunning)
    }
    val kept = received == Priority.HIGH
    return Plan(startService = kept && !serviceRunning, hintService = serviceRunning, poll = true)
  }

  /**
   * What to post once the poll has answered (`proposal`; UNKNOWN when none was made or it failed),
   * or null. `started` says whether the service is running or was started for this message.
   */
  fun after(sent: Priority, online: Boolean, started: Boolean, proposal: Proposal): Notice? {
    if (sent != Priority.HIGH) {
      return if (online && !started && proposal == Proposal.GONE) Notice.CANCEL_ALARM else null
    }
    if (!online) return Notice.OFFLINE
    if (proposal == Proposal.GONE) return Notice.GONE
    // Pending, or not known (no answer): the service polls and rings; without it, a missed
    // proposal costs more than an alarm for one just taken.
    return if (started) null else Notice.ALARM
  }

  /** FCM's priority values (RemoteMessage.PRIORITY_HIGH = 1, PRIORITY_NORMAL = 2). */
  fun priorityOf(value: Int): Priority = when (value) {
    1 -> Priority.HIGH
    2 -> Priority.NORMAL
    else -> Priority.UNKNOWN
  }

  /**
   * The missions list's answer: pending when any element's "status" is exactly "pending", as the
   * JS poll decides; null (no answer) is unknown, a list without one is gone.
   */
  fun proposalOf(statuses: List<String?>?): Proposal = when {
    statuses == null -> Proposal.UNKNOWN
    statuses.any { it == "pending" } -> Proposal.PENDING
    else -> Proposal.GONE
  }
}
