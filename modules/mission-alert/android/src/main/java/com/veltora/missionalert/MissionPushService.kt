package com.veltora.missionalert

import android.app.NotificationChannel
import android.app.NotificationManager
import android.content.Context
import android.content.Intent
import android.media.AudioAttributes
import android.os.Build
import androidx.core.app.NotificationCompat
import androidx.core.content.ContextCompat
import com.google.firebase.messaging.RemoteMessage
import com.veltora.missionalert.logic.PushDecision
import expo.modules.notifications.service.ExpoFirebaseMessagingService
import java.util.concurrent.TimeUnit
import okhttp3.OkHttpClient
import okhttp3.Request
import org.json.JSONArray

/**
 * The app's FCM receiver. expo-notifications declares its own service at priority -1 so that an
 * app's service wins the MESSAGING_EVENT intent; this one takes the backend's `missions` messages
 * and hands every other message, and every new device token (which feeds expo-notifications'
 * token listener in JS), to it.
 *
 * A `missions` message works without JS: a frozen app's JS may not run before the proposal lapses.
 * [PushDecision] says what to do; this class carries it out. onMessageReceived runs on a worker
 * thread, so the poll below may block it.
 */
class MissionPushService : ExpoFirebaseMessagingService() {
  override fun onMessageReceived(remoteMessage: RemoteMessage) {
    if (!PushDecision.isMissions(remoteMessage.data)) {
      super.onMessageReceived(remoteMessage)
      return
    }
    try {
      handleMissions(remoteMessage)
    } catch (e: Exception) {
      // Nothing may escape into FCM's thread; the service's own poll is still there.
    }
  }

  private fun handleMissions(message: RemoteMessage) {
    val sent = PushDecision.priorityOf(message.originalPriority)
    val received = PushDecision.priorityOf(message.priority)
    val online = DriverOnline.read(this)
    val running = MissionAlertService.running
    val plan = PushDecision.before(sent, received, online, running)
    val started = running || (plan.startService && startAlertService())
    if (plan.hintService) pollNow(this)
    val proposal = if (plan.poll) PushDecision.proposalOf(pollStatuses()) else PushDecision.Proposal.UNKNOWN
    PushDecision.after(sent, online, started, proposal)?.let(::post)
  }

  /** Allowed from the background within a high-priority message's window; false when refused. */
  private fun startAlertService(): Boolean {
    if (ServiceSettings.load(this) == null) return false
    val wasRequested = MissionAlertService.requests.requested
    // A start request of its own only when none is open: a starting service keeps its run.
    if (!wasRequested) MissionAlertService.requests.start()
    return try {
      ContextCompat.startForegroundService(this, pollIntent(this))
      true
    } catch (e: RuntimeException) {
      // Refused all the same (a phone that lowered the message): the alarm is posted here.
      if (!wasRequested) MissionAlertService.requests.stop()
      false
    }
  }

  /** The statuses of the driver's missions, or null when the poll found no answer. */
  private fun pollStatuses(): List<String?>? = try {
    // A keystore busy now counts as no answer, as a failed request does.
    val eventsUrl = SecureData.read(this, MissionEventStream.URL_KEY, counted = false)
    val token = SecureData.read(this, MissionEventStream.TOKEN_KEY, counted = false)
    if (eventsUrl == null || token.isNullOrEmpty()) {
      null
    } else {
      val request = Request.Builder()
        .url(missionsUrl(eventsUrl))
        .header("Authorization", "Bearer $token")
        .header("Accept", "application/json")
        .build()
      client.newCall(request).execute().use { response ->
        val text = if (response.isSuccessful) response.body?.string() else null
        when {
          text == null -> null
          // A body that is not a list counts as none, as the JS poll reads it.
          !text.trimStart().startsWith("[") -> emptyList()
          else -> JSONArray(text).let { list ->
            (0 until list.length()).map { i -> list.optJSONObject(i)?.optString("status", "") }
          }
        }
      }
    }
  } catch (e: Exception) {
    null
  }

  private fun post(notice: PushDecision.Notice) {
    when (notice) {
      PushDecision.Notice.ALARM -> postAlarm()
      PushDecision.Notice.GONE -> postNotice(GONE_TITLE, GONE_TEXT)
      PushDecision.Notice.OFFLINE -> postNotice(OFFLINE_TITLE, OFFLINE_TEXT)
      PushDecision.Notice.CANCEL_ALARM -> Notifications.cancel(this, ALARM_ID)
    }
  }

  /** The poll's alarm, as the JS task posts it: the same channel, id and settings. */
  private fun postAlarm() {
    Notifications.createChannel(this, ChannelRecord().apply {
      id = ALARM_CHANNEL
      name = "Alarme nouvelle mission"
      description = "Sonne tant qu'une mission est proposee."
      importance = NotificationManager.IMPORTANCE_MAX
      showBadge = true
      soundUri = ALARM_SOUND
      enableVibration = true
      enableLights = false
      audioUsage = AudioAttributes.USAGE_ALARM
    })
    Notifications.show(this, ALARM_ID, NotificationRecord().apply {
      title = "Nouvelle mission"
      body = "Ouvrez l'application pour accepter ou refuser."
      payload = "mission_push"
      channelId = ALARM_CHANNEL
      priority = NotificationCompat.PRIORITY_MAX
      soundUri = ALARM_SOUND
      enableVibration = true
      category = NotificationCompat.CATEGORY_ALARM
      fullScreenIntent = true
      additionalFlags = listOf(android.app.Notification.FLAG_INSISTENT)
      audioUsage = AudioAttributes.USAGE_ALARM
    })
  }

  private fun postNotice(title: String, text: String) {
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
      val manager = getSystemService(Context.NOTIFICATION_SERVICE) as NotificationManager
      if (manager.getNotificationChannel(NOTICE_CHANNEL) == null) {
        manager.createNotificationChannel(
          NotificationChannel(NOTICE_CHANNEL, "Missions", NotificationManager.IMPORTANCE_DEFAULT).apply {
            description = "Propositions de mission recues hors de l'alarme."
          }
        )
      }
    }
    Notifications.show(this, NOTICE_ID, NotificationRecord().apply {
      this.title = title
      body = text
      payload = ""
      channelId = NOTICE_CHANNEL
      priority = NotificationCompat.PRIORITY_DEFAULT
      enableVibration = false
      autoCancel = true
    })
  }

  companion object {
    /** The start intent's extra that has a running service poll at once. */
    const val EXTRA_POLL_NOW = "com.veltora.missionalert.POLL_NOW"
    private const val ALARM_ID = 262
    private const val ALARM_CHANNEL = "mission_alarm_sound_v3"
    private const val ALARM_SOUND = "content://settings/system/alarm_alert"
    private const val NOTICE_ID = 263
    private const val NOTICE_CHANNEL = "mission_push_notice"
    private const val GONE_TITLE = "Mission deja prise"
    private const val GONE_TEXT = "La mission proposee n'est plus disponible."
    private const val OFFLINE_TITLE = "Mission proposee"
    private const val OFFLINE_TEXT = "Passez en ligne pour recevoir les missions."
    private const val POLL_TIMEOUT_S = 8L

    private val client by lazy {
      OkHttpClient.Builder()
        .connectTimeout(POLL_TIMEOUT_S, TimeUnit.SECONDS)
        .readTimeout(POLL_TIMEOUT_S, TimeUnit.SECONDS)
        .build()
    }

    /** The missions list beside the event stream's address (`.../driver/missions/events`). */
    internal fun missionsUrl(eventsUrl: String): String = eventsUrl.removeSuffix("/events")

    private fun pollIntent(context: Context) =
      Intent(context, MissionAlertService::class.java).putExtra(EXTRA_POLL_NOW, true)

    /** A running foreground service may be sent a command from the background. */
    internal fun pollNow(context: Context) {
      try {
        context.startService(pollIntent(context))
      } catch (e: RuntimeException) {
        // Stopped meanwhile; nothing to hurry.
      }
    }
  }
}
