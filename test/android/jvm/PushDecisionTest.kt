package veltora.jvmtest

import com.veltora.missionalert.logic.PushDecision
import com.veltora.missionalert.logic.PushDecision.Notice
import com.veltora.missionalert.logic.PushDecision.Plan
import com.veltora.missionalert.logic.PushDecision.Priority.HIGH
import com.veltora.missionalert.logic.PushDecision.Priority.NORMAL
import com.veltora.missionalert.logic.PushDecision.Proposal
import kotlin.test.assertEquals

/** A message's whole path: the plan, then the notice once the poll (if any) found `proposal`. */
private data class Case(
  val label: String,
  val sent: PushDecision.Priority,
  val received: PushDecision.Priority,
  val online: Boolean,
  val running: Boolean,
  /** Whether a start the plan asks for succeeds. */
  val startWorks: Boolean,
  val proposal: Proposal,
  val plan: Plan,
  val notice: Notice?,
) {
  override fun toString() = label
}

private fun plan(start: Boolean = false, hint: Boolean = false, poll: Boolean = false) =
  Plan(startService = start, hintService = hint, poll = poll)

object PushDecisionTest : Suite("push message decision") {
  init {
    cases(
      "a missions message",
      listOf(
        Case("high kept, offline service, pending: the started service rings", HIGH, HIGH, true, false, true, Proposal.PENDING, plan(start = true, poll = true), null),
        Case("high kept, proposal already gone: a short notice", HIGH, HIGH, true, false, true, Proposal.GONE, plan(start = true, poll = true), Notice.GONE),
        Case("high kept, poll without answer: the service's own polls decide", HIGH, HIGH, true, false, true, Proposal.UNKNOWN, plan(start = true, poll = true), null),
        Case("high kept, service running: it polls now, nothing started", HIGH, HIGH, true, true, true, Proposal.PENDING, plan(hint = true, poll = true), null),
        Case("high kept, the start refused all the same: the alarm posted here", HIGH, HIGH, true, false, false, Proposal.PENDING, plan(start = true, poll = true), Notice.ALARM),
        Case("downgraded, pending: no service start, the alarm posted here", HIGH, NORMAL, true, false, true, Proposal.PENDING, plan(poll = true), Notice.ALARM),
        Case("downgraded, no answer: the alarm rather than a missed proposal", HIGH, NORMAL, true, false, true, Proposal.UNKNOWN, plan(poll = true), Notice.ALARM),
        Case("downgraded, gone: a short notice", HIGH, NORMAL, true, false, true, Proposal.GONE, plan(poll = true), Notice.GONE),
        Case("downgraded, service running: it polls now and rings", HIGH, NORMAL, true, true, true, Proposal.PENDING, plan(hint = true, poll = true), null),
        Case("high, driver offline: nothing started, still a visible notice", HIGH, HIGH, false, false, true, Proposal.UNKNOWN, plan(), Notice.OFFLINE),
        Case("normal (a proposal gone), service running: it polls now", NORMAL, NORMAL, true, true, true, Proposal.UNKNOWN, plan(hint = true), null),
        Case("normal, no service, gone: the alarm posted here is withdrawn", NORMAL, NORMAL, true, false, true, Proposal.GONE, plan(poll = true), Notice.CANCEL_ALARM),
        Case("normal, no service, another still pending: the alarm stays", NORMAL, NORMAL, true, false, true, Proposal.PENDING, plan(poll = true), null),
        Case("normal, offline: nothing at all", NORMAL, NORMAL, false, false, true, Proposal.UNKNOWN, plan(), null),
      ),
    ) { c ->
      val planned = PushDecision.before(c.sent, c.received, c.online, c.running)
      assertEquals(c.plan, planned)
      val started = c.running || (planned.startService && c.startWorks)
      val found = if (planned.poll) c.proposal else Proposal.UNKNOWN
      assertEquals(c.notice, PushDecision.after(c.sent, c.online, started, found))
    }

    cases(
      "the poll's answer",
      listOf(
        null to Proposal.UNKNOWN,
        emptyList<String?>() to Proposal.GONE,
        listOf("accepted", null, "Pending", " pending") to Proposal.GONE,
        listOf("picked_up", "pending") to Proposal.PENDING,
      ),
    ) { (statuses, expected) -> assertEquals(expected, PushDecision.proposalOf(statuses)) }

    cases(
      "FCM's priority values",
      listOf(1 to HIGH, 2 to NORMAL, 0 to PushDecision.Priority.UNKNOWN),
    ) { (value, expected) -> assertEquals(expected, PushDecision.priorityOf(value)) }

    test("only the backend's missions messages are the receiver's") {
      assertEquals(
        listOf(true, false, false),
        listOf(
          mapOf("type" to "missions", "mission_id" to "12"),
          mapOf("type" to "chat"),
          emptyMap(),
        ).map(PushDecision::isMissions),
      )
    }
  }
}
