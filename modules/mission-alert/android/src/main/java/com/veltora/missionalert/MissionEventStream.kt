package com.veltora.missionalert

import android.content.Context
import android.net.ConnectivityManager
import android.net.Network
import android.os.SystemClock
import com.veltora.missionalert.logic.EventStreamReader
import com.veltora.missionalert.logic.Reconnect
import com.veltora.missionalert.logic.ReconnectPolicy
import com.veltora.missionalert.logic.StreamEnd
import java.io.IOException
import java.util.concurrent.TimeUnit
import java.util.concurrent.atomic.AtomicBoolean
import java.util.concurrent.locks.ReentrantLock
import kotlin.concurrent.withLock
import okhttp3.Call
import okhttp3.OkHttpClient
import okhttp3.Request

/**
 * The backend's mission event stream, held on a thread of its own while the service runs. Each
 * hint, and each (re)connection, which may follow missed hints, calls [onHint] on that thread.
 * The poll stays the one that decides whether to ring: the stream only says when to poll.
 *
 * When to reconnect is [ReconnectPolicy]'s: a backend without the stream (404, a page instead of
 * a stream, or no answer) is left alone until the service runs again unless a stream already
 * worked in this run; any other failure reconnects after a jittered back-off, or at once when the
 * default network changes. Nothing reconnects after [stop]; the run's HTTP client is shut down
 * when its thread ends.
 */
internal class MissionEventStream(
  private val context: Context,
  private val onHint: () -> Unit,
) {
  private val client = OkHttpClient.Builder()
    .connectTimeout(ReconnectPolicy.CONNECT_TIMEOUT_MS, TimeUnit.MILLISECONDS)
    .readTimeout(ReconnectPolicy.SILENCE_TIMEOUT_MS, TimeUnit.MILLISECONDS)
    .build()
  private val policy = ReconnectPolicy()
  private val lock = ReentrantLock()
  private val wake = lock.newCondition()
  @Volatile private var stopped = false
  @Volatile private var call: Call? = null
  private var reconnectNow = false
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
      policy.networkChanged()
      reconnectNow = true
      wake.signalAll()
    }
    call?.cancel()
  }

  private fun loop() {
    try {
      while (!stopped) {
        lock.withLock { reconnectNow = false }
        val (end, openForMs) = try {
          connectOnce()
        } catch (e: Throwable) {
          // No connection, a malformed address, a keystore busy or failing, or worse: tried
          // again later. Nothing may escape: a throwable ending this thread ends the process.
          StreamEnd.FAILED to 0L
        }
        if (stopped) return
        val next = policy.ended(end, openForMs)
        if (next !is Reconnect.After) return
        lock.withLock {
          var left = TimeUnit.MILLISECONDS.toNanos(next.delayMs)
          while (!stopped && !reconnectNow && left > 0) left = wake.awaitNanos(left)
        }
      }
    } catch (e: InterruptedException) {
      // Ends the thread.
    } finally {
      client.dispatcher.executorService.shutdown()
      client.connectionPool.evictAll()
    }
  }

  /** How the connection ended, and how long its stream stayed open. */
  private fun connectOnce(): Pair<StreamEnd, Long> {
    // Not counted in the keystore's budget: the poll's reads alone decide to give the key up.
    val url = SecureData.read(context, URL_KEY, counted = false) ?: return StreamEnd.FAILED to 0L
    val token = SecureData.read(context, TOKEN_KEY, counted = false)
    if (token.isNullOrEmpty()) return StreamEnd.FAILED to 0L
    val request = Request.Builder()
      .url(url)
      .header("Authorization", "Bearer $token")
      .header("Accept", "text/event-stream")
      .build()
    val current = client.newCall(request)
    call = current
    if (stopped) current.cancel()

    // No answer within the time-out: a backend (or a proxy) that holds the request.
    val unanswered = AtomicBoolean(false)
    val watchdog = Thread {
      try {
        Thread.sleep(ReconnectPolicy.ANSWER_TIMEOUT_MS)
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
      return (if (unanswered.get() && !stopped) StreamEnd.UNANSWERED else StreamEnd.FAILED) to 0L
    } finally {
      watchdog.interrupt()
    }

    response.use {
      if (response.code == 404) return StreamEnd.NOT_FOUND to 0L
      val body = response.body
      if (response.code != 200 || body == null) return StreamEnd.FAILED to 0L
      val type = response.header("Content-Type") ?: ""
      if (!type.startsWith("text/event-stream")) return StreamEnd.NOT_A_STREAM to 0L

      val openedAt = SystemClock.elapsedRealtime()
      onHint()
      val reader = EventStreamReader(onHint)
      val source = body.source()
      try {
        while (!stopped) reader.line(source.readUtf8Line() ?: break)
      } catch (e: IOException) {
        // Cut, cancelled or silent for too long: reconnect.
      }
      return StreamEnd.OPENED to SystemClock.elapsedRealtime() - openedAt
    }
  }

  companion object {
    /** Shared data entries: the stream's address, written by the task at each start; the token. */
    const val URL_KEY = "mission_alert_events_url"
    const val TOKEN_KEY = "mission_alert_token"
  }
}
