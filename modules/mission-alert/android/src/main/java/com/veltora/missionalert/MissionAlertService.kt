package com.veltora.missionalert

import android.content.Context
import android.content.Intent
import android.content.pm.ServiceInfo
import android.net.wifi.WifiManager
import android.os.Build
import android.os.Handler
import android.os.Looper
import android.os.PowerManager
import androidx.core.app.ServiceCompat
import com.facebook.react.HeadlessJsTaskService
import com.veltora.missionalert.logic.ServiceRequests
import com.facebook.react.bridge.Arguments
import com.facebook.react.jstasks.HeadlessJsTaskConfig

/**
 * The foreground service of the mission alert. It holds a partial wake lock and a Wi-Fi lock, and
 * its own timer hands each repeat event to JS as a headless task (a JS timer would stop when the
 * CPU sleeps). The first repeat event comes right after the start event.
 */
class MissionAlertService : HeadlessJsTaskService() {
  private val mainHandler = Handler(Looper.getMainLooper())
  private var wakeLock: PowerManager.WakeLock? = null
  private var wifiLock: WifiManager.WifiLock? = null
  private var intervalMs = 5000L
  private var started = false
  private var events: MissionEventStream? = null
  /** The start request this run answers (ServiceRequests). */
  private var generation: Int? = null

  private val repeat = object : Runnable {
    override fun run() {
      deliver(EVENT_REPEAT)
      mainHandler.postDelayed(this, intervalMs)
    }
  }

  override fun onStartCommand(intent: Intent?, flags: Int, startId: Int): Int {
    // A null intent is the system bringing the service back after it killed the process.
    if (intent == null) requests.restartedBySystem()
    val loaded = ServiceSettings.load(this)
    if (loaded == null) {
      requests.stop()
      stopSelf()
      return START_NOT_STICKY
    }
    if (!started) {
      // A new run starts Quiet, with the notification's own texts: a process killed without
      // onDestroy may have left the alarm ringing and the texts of a ringing alarm behind.
      Notifications.cancelLeftoverAlarms(this, loaded.serviceId)
      ServiceSettings.restoreStartTexts(this)
    }
    val settings = ServiceSettings.load(this) ?: loaded
    Notifications.ensureServiceChannel(this, settings)
    val notification = Notifications.serviceNotification(this, settings, settings.title, settings.text)
    try {
      ServiceCompat.startForeground(
        this,
        settings.serviceId,
        notification,
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.UPSIDE_DOWN_CAKE) {
          ServiceInfo.FOREGROUND_SERVICE_TYPE_SPECIAL_USE
        } else {
          0
        },
      )
    } catch (e: RuntimeException) {
      // Refused, e.g. started while the app was not visible (Android 12+).
      requests.stop()
      stopSelf()
      return START_NOT_STICKY
    }
    running = true
    val wanted = requests.beginRun()
    if (wanted == null) {
      // Stopped by the app before this start arrived. startForeground had to come first: a
      // service started with startForegroundService that ends without it crashes the app.
      ServiceCompat.stopForeground(this, ServiceCompat.STOP_FOREGROUND_REMOVE)
      stopSelf()
      return START_NOT_STICKY
    }
    // The run answers the latest start request: its end clears that request only.
    generation = wanted
    if (!started) {
      started = true
      acquireLocks(settings)
      // A zero interval would spin the main thread.
      intervalMs = settings.repeatIntervalMs.coerceAtLeast(MIN_INTERVAL_MS)
      deliver(EVENT_START)
      mainHandler.post(repeat)
      startEvents()
    } else if (intent?.getBooleanExtra(MissionPushService.EXTRA_POLL_NOW, false) == true) {
      // A push message about the missions: the running service polls now, not at its next beat.
      deliver(EVENT_HINT)
    }
    // Brought back if the system kills the process; a stop by the app is final.
    return START_STICKY
  }

  private fun acquireLocks(settings: ServiceSettings) {
    if (settings.allowWakeLock) {
      val power = getSystemService(Context.POWER_SERVICE) as PowerManager
      wakeLock = power.newWakeLock(PowerManager.PARTIAL_WAKE_LOCK, "Veltora:MissionAlert").apply {
        setReferenceCounted(false)
        acquire()
      }
    }
    if (settings.allowWifiLock) {
      // Null on a device without Wi-Fi.
      val wifi = applicationContext.getSystemService(Context.WIFI_SERVICE) as? WifiManager
      @Suppress("DEPRECATION")
      wifiLock = wifi?.createWifiLock(WifiManager.WIFI_MODE_FULL_HIGH_PERF, "Veltora:MissionAlert")?.apply {
        setReferenceCounted(false)
        acquire()
      }
    }
  }

  /** Each hint of the backend's event stream becomes a task event of its own. */
  private fun startEvents() {
    val stream = MissionEventStream(this) {
      // Posted from the stream's thread; dropped once the service has stopped.
      mainHandler.post { if (events != null) deliver(EVENT_HINT) }
    }
    events = stream
    stream.start()
  }

  /** Must run on the main thread, as `startTask` asserts. */
  private fun deliver(event: String) {
    // Stopped by the app, and onDestroy not come yet: a queued start or repeat must not poll.
    if (!requests.requested) return
    // startTask hands the task to HeadlessJsTaskContext in a later main-thread message, outside
    // the try below: there a context without its React instance fails an assertion and the app
    // crashes. Such an event is dropped; the next one tries again. (No context at all is fine:
    // startTask creates one and runs the task when it is ready.)
    val context = reactContext
    if (context != null && !context.hasActiveReactInstance()) return
    val data = Arguments.createMap().apply { putString("event", event) }
    try {
      startTask(HeadlessJsTaskConfig(TASK_NAME, data, TASK_TIMEOUT_MS, true))
    } catch (e: RuntimeException) {
      // No ReactHost yet (checkNotNull in the base class); the next event tries again.
    }
  }

  // The base class stops the service when its last task finishes; this one lives until stopped.
  override fun onHeadlessJsTaskFinish(taskId: Int) = Unit

  override fun onDestroy() {
    mainHandler.removeCallbacks(repeat)
    events?.stop()
    events = null
    running = false
    // Also when the system destroys the service: the app must see it stopped, and start it again.
    requests.ended(generation)
    wakeLock?.takeIf { it.isHeld }?.release()
    wifiLock?.takeIf { it.isHeld }?.release()
    super.onDestroy()
  }

  companion object {
    const val TASK_NAME = "MissionAlertTask"
    private const val EVENT_START = "start"
    private const val EVENT_REPEAT = "repeat"
    private const val EVENT_HINT = "hint"
    // A poll gives up after 8 s; the posting that follows is local.
    private const val TASK_TIMEOUT_MS = 20_000L
    private const val MIN_INTERVAL_MS = 1_000L

    /** Between startForeground and onDestroy. */
    @Volatile
    var running = false
      private set

    /**
     * What the app asked last: set by a start request (or by the system's restart), cleared by a
     * stop or by the end of the run that answered it. This, not [running], is the state the JS
     * side reads: between a start request and onStartCommand the service is not running yet, and
     * a stop checking [running] would leave it to run on. Written before the service is started
     * or stopped, read after startForeground, so one of the two always sees the other's write.
     */
    val requests = ServiceRequests()
  }
}
