package com.veltora.missionalert

import android.app.Notification
import android.app.NotificationChannel
import android.app.NotificationManager
import android.app.PendingIntent
import android.content.Context
import android.content.Intent
import android.media.AudioAttributes
import android.media.AudioManager
import android.net.Uri
import android.os.Build
import android.os.Bundle
import android.provider.Settings
import androidx.core.app.NotificationCompat
import com.veltora.missionalert.logic.AlarmPosting
import com.veltora.missionalert.logic.NotificationAccess

/** Channels and notifications: the persistent service notification and the alarm. */
internal object Notifications {
  const val EXTRA_PAYLOAD = "com.veltora.missionalert.PAYLOAD"
  private const val SERVICE_REQUEST_CODE = 261

  /**
   * Small icon of every notification: the monochrome status-bar icon that app.plugin.js writes to
   * the app's resources (the status bar shows only the alpha of a small icon: the launcher icon
   * would be a white square there). The service notification is posted before JS sets it.
   */
  @Volatile var iconResource: String = "@drawable/ic_stat_veltora"

  private fun manager(context: Context) =
    context.getSystemService(Context.NOTIFICATION_SERVICE) as NotificationManager

  fun smallIcon(context: Context): Int {
    val reference = iconResource.removePrefix("@")
    val type = reference.substringBefore('/', "mipmap")
    val name = reference.substringAfter('/')
    val id = context.resources.getIdentifier(name, type, context.packageName)
    return if (id != 0) id else context.applicationInfo.icon
  }

  /** Brings the app's task to the front, as the launcher icon does. */
  private fun launchIntent(context: Context, requestCode: Int, payload: String?): PendingIntent? {
    val intent = context.packageManager.getLaunchIntentForPackage(context.packageName) ?: return null
    intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK or Intent.FLAG_ACTIVITY_SINGLE_TOP)
    if (payload != null) intent.putExtra(EXTRA_PAYLOAD, payload)
    return PendingIntent.getActivity(
      context,
      requestCode,
      intent,
      PendingIntent.FLAG_UPDATE_CURRENT or PendingIntent.FLAG_IMMUTABLE,
    )
  }

  fun ensureServiceChannel(context: Context, s: ServiceSettings) {
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return
    val manager = manager(context)
    if (manager.getNotificationChannel(s.channelId) != null) return
    val channel = NotificationChannel(s.channelId, s.channelName, s.channelImportance).apply {
      description = s.channelDescription
      enableVibration(s.enableVibration)
      setShowBadge(s.showBadge)
      lockscreenVisibility = s.visibility
      if (!s.playSound) setSound(null, null)
    }
    manager.createNotificationChannel(channel)
  }

  fun serviceNotification(context: Context, s: ServiceSettings, title: String, text: String): Notification =
    NotificationCompat.Builder(context, s.channelId)
      .setSmallIcon(smallIcon(context))
      .setContentTitle(title)
      .setContentText(text)
      .setPriority(s.priority)
      .setShowWhen(s.showWhen)
      .setOnlyAlertOnce(s.onlyAlertOnce)
      .setVisibility(s.visibility)
      .setSilent(!s.playSound && !s.enableVibration)
      .setOngoing(true)
      // Android 12+ otherwise delays a service's notification by up to 10 s.
      .setForegroundServiceBehavior(NotificationCompat.FOREGROUND_SERVICE_IMMEDIATE)
      .setContentIntent(launchIntent(context, SERVICE_REQUEST_CODE, null))
      .build()

  fun updateServiceNotification(context: Context, s: ServiceSettings, title: String, text: String) {
    manager(context).notify(s.serviceId, serviceNotification(context, s, title, text))
  }

  private const val PREFS = "mission_alert_channels"
  private const val CREATED = "created"

  /**
   * Creates the channel when none of that id exists; an existing channel is left as it is. Its
   * id is kept either way: [access] watches these channels (the alarm's).
   */
  fun createChannel(context: Context, c: ChannelRecord) {
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return
    val prefs = context.getSharedPreferences(PREFS, Context.MODE_PRIVATE)
    val created = prefs.getStringSet(CREATED, null) ?: emptySet()
    if (c.id !in created) prefs.edit().putStringSet(CREATED, created + c.id).commit()
    val manager = manager(context)
    if (manager.getNotificationChannel(c.id) != null) return
    val importance = c.importance.coerceIn(NotificationManager.IMPORTANCE_NONE, NotificationManager.IMPORTANCE_MAX)
    val channel = NotificationChannel(c.id, c.name, importance).apply {
      description = c.description
      setShowBadge(c.showBadge)
      enableVibration(c.enableVibration)
      enableLights(c.enableLights)
      // From Android 8 the channel's audio attributes, not the notification, choose the stream.
      val attributes = AudioAttributes.Builder()
        .setUsage(c.audioUsage)
        .setContentType(AudioAttributes.CONTENT_TYPE_SONIFICATION)
        .build()
      setSound(c.soundUri?.let(Uri::parse) ?: Settings.System.DEFAULT_NOTIFICATION_URI, attributes)
    }
    manager.createNotificationChannel(channel)
  }

  /**
   * Whether the alarm can reach the driver: the notification permission (or, before Android 13,
   * the app's notification switch) and the importance of the channels [createChannel] made.
   */
  fun access(context: Context, permissionAllowed: Boolean): NotificationAccess {
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return NotificationAccess(permissionAllowed, emptyMap())
    val manager = manager(context)
    val created = context.getSharedPreferences(PREFS, Context.MODE_PRIVATE).getStringSet(CREATED, null) ?: emptySet()
    val channels = created.mapNotNull { id -> manager.getNotificationChannel(id)?.let { id to it.importance } }.toMap()
    return NotificationAccess(permissionAllowed, channels)
  }

  /** The settings page of one channel of the app (Android 8+). */
  fun channelSettingsPage(context: Context, channelId: String): Intent =
    Intent(Settings.ACTION_CHANNEL_NOTIFICATION_SETTINGS)
      .putExtra(Settings.EXTRA_APP_PACKAGE, context.packageName)
      .putExtra(Settings.EXTRA_CHANNEL_ID, channelId)

  fun show(context: Context, id: Int, d: NotificationRecord) {
    val contentIntent = launchIntent(context, id, d.payload)
    val builder = NotificationCompat.Builder(context, d.channelId)
      .setSmallIcon(smallIcon(context))
      .setContentTitle(d.title)
      .setContentText(d.body)
      .setPriority(d.priority)
      .setCategory(d.category.ifEmpty { null })
      .setAutoCancel(d.autoCancel)
      .setOngoing(d.ongoing)
      .setSilent(d.silent)
      .setColorized(d.colorized)
      .setShowWhen(d.showWhen)
      .setWhen(System.currentTimeMillis())
      .setOnlyAlertOnce(d.onlyAlertOnce)
      .setGroupAlertBehavior(
        when (d.groupAlertBehavior) {
          "summary" -> NotificationCompat.GROUP_ALERT_SUMMARY
          "children" -> NotificationCompat.GROUP_ALERT_CHILDREN
          else -> NotificationCompat.GROUP_ALERT_ALL
        }
      )
      .setContentIntent(contentIntent)
      .addExtras(Bundle().apply { putString(EXTRA_PAYLOAD, d.payload) })
    // Before Android 8 the notification itself carries its sound, stream and vibration.
    d.soundUri?.let {
      val stream = if (d.audioUsage == AudioAttributes.USAGE_ALARM) AudioManager.STREAM_ALARM else AudioManager.STREAM_NOTIFICATION
      builder.setSound(Uri.parse(it), stream)
    }
    if (d.enableVibration) builder.setDefaults(NotificationCompat.DEFAULT_VIBRATE)
    if (d.fullScreenIntent && contentIntent != null) builder.setFullScreenIntent(contentIntent, true)
    // An insistent alarm must not outlive the process that would cancel it.
    AlarmPosting.timeoutAfterMs(d.additionalFlags)?.let(builder::setTimeoutAfter)
    val notification = builder.build()
    for (flag in d.additionalFlags) notification.flags = notification.flags or flag
    manager(context).notify(id, notification)
  }

  fun cancel(context: Context, id: Int) {
    manager(context).cancel(id)
  }

  /**
   * Cancels the insistent notifications of this app still in the shade, except the service's own:
   * an alarm left by a process killed without onDestroy keeps ringing for a state nobody holds.
   */
  fun cancelLeftoverAlarms(context: Context, serviceId: Int) {
    val manager = manager(context)
    for (posted in manager.activeNotifications) {
      if (posted.id == serviceId && posted.tag == null) continue
      if ((posted.notification.flags and Notification.FLAG_INSISTENT) != 0) manager.cancel(posted.tag, posted.id)
    }
  }
}
