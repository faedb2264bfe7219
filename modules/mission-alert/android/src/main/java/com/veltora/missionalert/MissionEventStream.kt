package com.veltora.missionalert

import android.content.Context
import android.net.ConnectivityManager
import android.net.Network
import android.os.SystemClock
import java.io.IOException
import java.util.concurrent.TimeUnit
import java.util.concurrent.atomic.AtomicBoolean
import java.util.concurrent.locks.ReentrantLock
import kotlin.concurrent.withLock
import kotlin.random.Random
import okhttp3.Call
import okhttp3.OkHttpClient
import okhttp3.Request

/**
 * The backend's mission event stream, held on a thread of its own while the service runs. Each
 * hint, and each (re)connection, which may follow missed hints, calls [onHint] on that thread.
 * The poll stays the one that decides whether to ring: the stream only says when to poll.
 *
 * A backend without the stream (404, a page instead of a stream, or no answer) leaves the poll
 * alone until the service runs again; any other failure reconnects after a jittered back-off from
 * about 1 s up to 30 s, or at once when the default network changes. Nothing reconnects after
 * [stop].
 */
internal class MissionEventStream(
  private val context: Context,
  private val onHint: () -> Unit,
) {
  private enum class Outcome { RETRY, UNSUPPORTED }

  private val client = OkHttpClient.Builder()
    .connectTimeout(ANSWER_TIMEOUT_MS, TimeUnit.MILLISECONDS)
    // Three of the backend's 15 s heartbeats missed: the connection is dead even without an error.
    .readTimeout(SILENCE_TIMEOUT_MS, TimeUnit.MILLISECONDS)
    .build()
  private val lock = ReentrantLock()
  private val wake = lock.newCondition()
  @Volatile private var stopped = false
  @Volatile private var call: Call? = null
  private var reconnectNow = false
  private var attempt = 0
  private var thread: Thread? = null
  private var networkCallback: ConnectivityManager.NetworkCallback? = null

  fun start() {
    if (thread != null) return
    listenToNetwork()
    thread = Thread({ loop() }, "MissionEventStream").apply {
      isDaemon = true
      start()
    }
  }

  fun stop() {
    stopped = true
    networkCallback?.let { callback ->
      try {
        connectivity().unregisterNetworkCallback(callback)
      } catch (e: IllegalArgumentException) {
        // Never registered.
      }
    }
    networkCallback = null
    call?.cancel()
    lock.withLock { wake.signalAll() }
  }

  private fun connectivity() =
    context.getSystemService(Context.CONNECTIVITY_SERVICE) as ConnectivityManager

  private fun listenToNetwork() {
    val manager = connectivity()
    // The callback is first told of the network in use at registration: that is no change.
    var current: Network? = null
    val callback = object : ConnectivityManager.NetworkCallback() {
      override fun onAvailable(network: Network) {
        if (network != current) networkChanged()
        current = network
      }

      override fun onLost(network: Network) {
        if (network == current) current = null
      }
    }
    try {
      current = manager.activeNetwork
      manager.registerDefaultNetworkCallback(callback)
      networkCallback = callback
    } catch (e: RuntimeException) {
      // SecurityException without ACCESS_NETWORK_STATE, or too many callbacks: back-off alone.
    }
  }

  private fun networkChanged() {
    lock.withLock {
      if (stopped) return
      // The connection in use went with the old network; waiting would only add delay.
      attempt = 0
      reconnectNow = true
      wake.signalAll()
    }
    call?.cancel()
  }

  private fun loop() {
    while (!stopped) {
      lock.withLock { reconnectNow = false }
      val outcome = try {
        connectOnce()
      } catch (e: Exception) {
        // No connection, a malformed address, a keystore busy or failing: tried again later.
        // Nothing may escape: an exception ending this thread would end the app's process.
        Outcome.RETRY
      }
      if (stopped || outcome == Outcome.UNSUPPORTED) return
      try {
        lock.withLock {
          if (!reconnectNow) {
            var left = TimeUnit.MILLISECONDS.toNanos(delayFor(attempt))
            attempt += 1
            while (!stopped && !reconnectNow && left > 0) left = wake.awaitNanos(left)
          }
        }
      } catch (e: InterruptedException) {
        return
      }
    }
  }

  /** Doubling from 1 s to 30 s, each wait drawn between half and all of it. */
  private fun delayFor(attempt: Int): Long {
    val ceiling = minOf(MAX_DELAY_MS, FIRST_DELAY_MS shl minOf(attempt, 5))
    return (ceiling * (0.5 + 0.5 * Random.nextDouble())).toLong()
  }

  private fun connectOnce(): Outcome {
    val url = SecureData.read(context, URL_KEY) ?: return Outcome.RETRY
    val token = SecureData.read(context, TOKEN_KEY)
    if (token.isNullOrEmpty()) return Outcome.RETRY
    val request = Request.Builder()
      .url(url)
      .header("Authorization", "Bearer $token")
      .header("Accept", "text/event-stream")
      .build()
    val current = client.newCall(request)
    call = current
    if (stopped) current.cancel()

    // No answer within the time-out: a backend (or a proxy) that does not serve the stream.
    val unanswered = AtomicBoolean(false)
    val watchdog = Thread {
      try {
        Thread.sleep(ANSWER_TIMEOUT_MS)
        unanswered.set(true)
        current.cancel()
      } catch (e: InterruptedException) {
        // Answered in time.
      }
    }.apply {
      isDaemon = true
      start()
    }
    val response = try {
      current.execute()
    } catch (e: IOException) {
      return if (unanswered.get() && !stopped) Outcome.UNSUPPORTED else Outcome.RETRY
    } finally {
      watchdog.interrupt()
    }

    response.use {
      if (response.code == 404) return Outcome.UNSUPPORTED
      val body = response.body
      if (response.code != 200 || body == null) return Outcome.RETRY
      val type = response.header("Content-Type") ?: ""
      if (!type.startsWith("text/event-stream")) return Outcome.UNSUPPORTED

      val openedAt = SystemClock.elapsedRealtime()
      onHint()
      val source = body.source()
      var hasData = false
      try {
        while (!stopped) {
          val line = source.readUtf8Line() ?: break
          if (line.isEmpty()) {
            if (hasData) onHint()
            hasData = false
          } else if (line.startsWith("data")) {
            hasData = true
          }
        }
      } catch (e: IOException) {
        // Cut, cancelled or silent for too long: reconnect.
      }
      if (SystemClock.elapsedRealtime() - openedAt >= STABLE_MS) {
        lock.withLock { attempt = 0 }
      }
      return Outcome.RETRY
    }
  }

  companion object {
    /** Shared data entries: the stream's address, written by the task at each start; the token. */
    const val URL_KEY = "mission_alert_events_url"
    const val TOKEN_KEY = "mission_alert_token"
    private const val FIRST_DELAY_MS = 1_000L
    private const val MAX_DELAY_MS = 30_000L
    /** A stream open this long was healthy: the next reconnection starts from 1 s again. */
    private const val STABLE_MS = 10_000L
    private const val ANSWER_TIMEOUT_MS = 10_000L
    private const val SILENCE_TIMEOUT_MS = 45_000L
  }
}
