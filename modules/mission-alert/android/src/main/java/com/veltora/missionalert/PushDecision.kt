package com.veltora.missionalert

/**
 * What a push message about the missions leads to. No Android type: the service reads the message,
 * the driver's state and one poll into these values and carries out the plan.
 *
 * A high-priority message lets the app start a foreground service from the background; one that
 * FCM delivered at normal priority does not (the start throws on Android 12+), so the alarm is
 * posted directly instead. FCM lowers the priority of a sender whose high-priority messages end
 * without a visible notification, so every high-priority message ends in one: the alarm, the
 * service's own notification, or a short notice when the proposal is gone or the driver offline.
 */
internal object PushDecision {
  enum class Priority { HIGH, NORMAL, UNKNOWN }

  /** What one poll of the driver's missions found. */
  enum class Proposal { PENDING, GONE, UNKNOWN }

  enum class Notice { ALARM, GONE, OFFLINE }

  data class Plan(
    /** Start the alert service, which polls and rings as the poll decides. */
    val startService: Boolean,
    /** Have the service poll now if it is running (a proposal gone: the alarm stops sooner). */
    val hintRunning: Boolean,
    /** Poll the missions here, then [after] decides what to post. */
    val poll: Boolean,
  )

  const val TYPE_KEY = "type"
  const val MISSIONS = "missions"

  fun isMissions(data: Map<String, String>): Boolean = data[TYPE_KEY] == MISSIONS

  /**
   * Before any network call: a high-priority message received as sent starts the service at once,
   * while its background-start window lasts.
   */
  fun before(sent: Priority, received: Priority, online: Boolean): Plan {
    if (sent != Priority.HIGH) return Plan(startService = false, hintRunning = online, poll = false)
    if (!online) return Plan(startService = false, hintRunning = false, poll = false)
    val kept = received == Priority.HIGH
    return Plan(startService = kept, hintRunning = !kept, poll = true)
  }

  /**
   * The notification to post once the poll has answered (`proposal`), or null. A message sent at
   * normal priority (a proposal gone) posts nothing: the running service's next poll withdraws
   * the alarm.
   */
  fun after(sent: Priority, received: Priority, online: Boolean, proposal: Proposal): Notice? {
    if (sent != Priority.HIGH) return null
    if (!online) return Notice.OFFLINE
    if (proposal == Proposal.GONE) return Notice.GONE
    // Pending, or not known (no answer): the service started above polls and rings; without it,
    // a missed proposal costs more than an alarm for one just taken.
    return if (received == Priority.HIGH) null else Notice.ALARM
  }

  /** FCM's priority values (RemoteMessage.PRIORITY_HIGH = 1, PRIORITY_NORMAL = 2). */
  fun priorityOf(value: Int): Priority = when (value) {
    1 -> Priority.HIGH
    2 -> Priority.NORMAL
    else -> Priority.UNKNOWN
  }

  /**
   * The missions list's answer: pending when any element's "status" is exactly "pending", as the
   * JS poll decides; a body that is not a list counts as none.
   */
  fun proposalOf(statuses: List<String?>?): Proposal =
    if (statuses == null) Proposal.UNKNOWN
    else if (statuses.any { it == "pending" }) Proposal.PENDING
    else Proposal.GONE
}
