package com.veltora.missionalert.logic

/** How one connection to the event stream ended. */
enum class StreamEnd {
  /** A stream was served, then cut, cancelled or silent for too long. */
  OPENED,
  /** No answer before the watchdog: a backend or proxy that holds the request. */
  UNANSWERED,
  /** 404: a backend without the stream. */
  NOT_FOUND,
  /** A 200 that is not an event stream: a captive portal's page, a proxy's. */
  NOT_A_STREAM,
  /** No connection, another status, no token yet, a keystore busy: tried again. */
  FAILED,
}

sealed interface Reconnect {
  data class After(val delayMs: Long) : Reconnect

  /** The poll alone until the service runs again. */
  data object GiveUp : Reconnect
}

/**
 * When the event stream reconnects. A backend that never served the stream in this run (404, a
 * page instead of a stream, no answer) is left alone until the next run; once a stream has worked
 * in the run, the same answers are a captive portal or a network in trouble, and the stream tries
 * again. Every retry waits a jittered back-off doubling from about 1 s up to 30 s; a stream that
 * stayed open [STABLE_MS] starts again from 1 s, and so does a change of network.
 */
class ReconnectPolicy(private val random: () -> Double = Math::random) {
  private var attempt = 0
  var worked = false
    private set

  @Synchronized
  fun ended(end: StreamEnd, openForMs: Long = 0): Reconnect {
    when (end) {
      StreamEnd.OPENED -> {
        worked = true
        if (openForMs >= STABLE_MS) attempt = 0
      }
      StreamEnd.UNANSWERED, StreamEnd.NOT_FOUND, StreamEnd.NOT_A_STREAM -> if (!worked) return Reconnect.GiveUp
      StreamEnd.FAILED -> Unit
    }
    val delay = delayFor(attempt)
    attempt += 1
    return Reconnect.After(delay)
  }

  /** The connection in use went with the old network: no reason to wait. */
  @Synchronized
  fun networkChanged() {
    attempt = 0
  }

  private fun delayFor(attempt: Int): Long {
    val ceiling = minOf(MAX_DELAY_MS, FIRST_DELAY_MS shl minOf(attempt, 5))
    return (ceiling * (0.5 + 0.5 * random())).toLong()
  }

  companion object {
    const val FIRST_DELAY_MS = 1_000L
    const val MAX_DELAY_MS = 30_000L
    /** A stream open this long was healthy. */
    const val STABLE_MS = 10_000L
    /**
     * A connection that cannot be made fails within this (OkHttp's connect time-out, per route)...
     */
    const val CONNECT_TIMEOUT_MS = 10_000L
    /**
     * ...well before the watchdog, which takes a request left unanswered this long for a backend
     * that holds it: a dead network must end as a failed connection, tried again, not as "no
     * stream here". Two routes (IPv6 and IPv4) may each take the connect time-out.
     */
    const val ANSWER_TIMEOUT_MS = 30_000L
    /** Three of the backend's 15 s heartbeats missed: the connection is dead even without an error. */
    const val SILENCE_TIMEOUT_MS = 45_000L
  }
}
