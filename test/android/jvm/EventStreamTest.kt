package veltora.jvmtest

import com.veltora.missionalert.logic.EventStreamReader
import com.veltora.missionalert.logic.Reconnect
import com.veltora.missionalert.logic.ReconnectPolicy
import com.veltora.missionalert.logic.StreamEnd
import kotlin.test.assertEquals
import kotlin.test.assertTrue

object EventStreamTest : Suite("event stream") {
  private fun hints(vararg lines: String): Int {
    var count = 0
    val reader = EventStreamReader { count += 1 }
    lines.forEach(reader::line)
    return count
  }

  private fun delays(policy: ReconnectPolicy, ends: List<StreamEnd>) =
    ends.map { (policy.ended(it) as Reconnect.After).delayMs }

  init {
    cases(
      "hints",
      listOf(
        Triple("one event", listOf("event: missions", "data: {}", ""), 1),
        Triple("heartbeat comments", listOf(": ping", "", ": ping", ""), 0),
        Triple("two events", listOf("data: 1", "", "data: 2", "data: 3", ""), 2),
        Triple("an event without data", listOf("event: missions", "id: 4", ""), 0),
        Triple("a field that only starts with data", listOf("database: x", ""), 0),
        Triple("data with no value", listOf("data", ""), 1),
        Triple("a cut before the blank line", listOf("data: 1"), 0),
      ),
    ) { (_, lines, expected) -> assertEquals(expected, hints(*lines.toTypedArray())) }

    test("the back-off doubles from 1 s to 30 s, each wait between half and all of it") {
      val top = delays(ReconnectPolicy { 1.0 }, List(8) { StreamEnd.FAILED })
      assertEquals(listOf(1_000L, 2_000, 4_000, 8_000, 16_000, 30_000, 30_000, 30_000), top)
      val bottom = delays(ReconnectPolicy { 0.0 }, List(3) { StreamEnd.FAILED })
      assertEquals(listOf(500L, 1_000, 2_000), bottom)
    }

    test("a stream open long enough, and a change of network, start the back-off again") {
      val policy = ReconnectPolicy { 1.0 }
      delays(policy, List(4) { StreamEnd.FAILED })
      assertEquals(Reconnect.After(16_000), policy.ended(StreamEnd.OPENED, openForMs = ReconnectPolicy.STABLE_MS - 1))
      assertEquals(Reconnect.After(1_000), policy.ended(StreamEnd.OPENED, openForMs = ReconnectPolicy.STABLE_MS))
      delays(policy, List(3) { StreamEnd.FAILED })
      policy.networkChanged()
      assertEquals(Reconnect.After(1_000), policy.ended(StreamEnd.FAILED))
    }

    cases("a backend that never served the stream in this run is left alone", listOf(StreamEnd.UNANSWERED, StreamEnd.NOT_FOUND, StreamEnd.NOT_A_STREAM)) { end ->
      val policy = ReconnectPolicy { 1.0 }
      assertEquals(Reconnect.After(1_000), policy.ended(StreamEnd.FAILED))
      assertEquals(Reconnect.GiveUp, policy.ended(end))
    }

    cases("after a stream has worked in the run, a stall, a portal page or a 404 is retried", listOf(StreamEnd.UNANSWERED, StreamEnd.NOT_FOUND, StreamEnd.NOT_A_STREAM)) { end ->
      val policy = ReconnectPolicy { 1.0 }
      policy.ended(StreamEnd.OPENED, openForMs = 60_000)
      assertEquals(listOf(2_000L, 4_000, 8_000), delays(policy, List(3) { end }))
    }

    test("a dead network ends as a failed connection before the watchdog says nothing answers") {
      // OkHttp may try two routes, each up to the connect time-out, before failing the call.
      assertTrue(2 * ReconnectPolicy.CONNECT_TIMEOUT_MS < ReconnectPolicy.ANSWER_TIMEOUT_MS)
      assertTrue(ReconnectPolicy.ANSWER_TIMEOUT_MS < ReconnectPolicy.SILENCE_TIMEOUT_MS)
    }
  }
}
