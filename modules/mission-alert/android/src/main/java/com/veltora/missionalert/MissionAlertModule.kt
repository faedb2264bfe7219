package com.veltora.missionalert

import android.Manifest
import android.app.Activity
import android.app.NotificationManager
import android.content.ActivityNotFoundException
import android.content.Context
import android.content.Intent
import android.content.pm.PackageManager
import android.media.AudioManager
import android.net.Uri
import android.os.Build
import android.os.PowerManager
import android.provider.Settings
import androidx.core.app.NotificationManagerCompat
import androidx.core.content.ContextCompat
import expo.modules.interfaces.permissions.PermissionsStatus
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import kotlin.math.roundToInt

/** The JS side of the foreground-service, local-notification and volume facilities on Android. */
class MissionAlertModule : Module() {
  private val context: Context
    get() = appContext.reactContext?.applicationContext ?: throw Exceptions.ReactContextLost()

  /** Promises answered when the driver comes back from a system dialog or settings page. */
  private val waitingForReturn = mutableListOf<() -> Unit>()

  /** The activity was last brought up by the alarm's notification (lifecycle events, main thread). */
  private var openedByAlarm = false

  override fun definition() = ModuleDefinition {
    Name("MissionAlert")

    OnActivityEntersForeground {
      val pending = synchronized(waitingForReturn) { waitingForReturn.toList().also { waitingForReturn.clear() } }
      pending.forEach { it() }
      appContext.currentActivity?.let { activity ->
        // The activity keeps its first intent (a new one is not set as its intent).
        val byAlarm = openedByAlarm || activity.intent?.hasExtra(Notifications.EXTRA_PAYLOAD) == true
        showOverLockScreen(activity, byAlarm)
      }
    }

    // The manifest lets the main activity show over the lock screen and turn the screen on (see
    // app.plugin.js), so that the alarm's full-screen intent brings the app up on a locked phone
    // even when the activity has to be created. Only the alarm gets that: the flags are dropped
    // when the activity comes up without the alarm's payload and whenever it leaves the screen,
    // so a locked phone otherwise shows the keyguard, not the driver's account.
    OnNewIntent { intent ->
      if (intent.hasExtra(Notifications.EXTRA_PAYLOAD)) {
        openedByAlarm = true
        appContext.currentActivity?.let { showOverLockScreen(it, true) }
      }
    }

    OnActivityEntersBackground {
      openedByAlarm = false
      appContext.currentActivity?.let { activity ->
        activity.intent?.removeExtra(Notifications.EXTRA_PAYLOAD)
        showOverLockScreen(activity, false)
      }
    }

    // Foreground service.

    Function("configureService") { config: ServiceConfig ->
      ServiceSettings.saveConfig(context, config)
    }

    AsyncFunction("startService") { request: ServiceStartRequest ->
      ServiceSettings.saveTexts(context, request.serviceId, request.title, request.text)
      // Unconfigured, the service would stop before calling startForeground, which the system
      // punishes by crashing the app.
      ServiceSettings.load(context) ?: throw CodedException("The service is not configured")
      MissionAlertService.requested = true
      try {
        ContextCompat.startForegroundService(context, Intent(context, MissionAlertService::class.java))
      } catch (e: RuntimeException) {
        // ForegroundServiceStartNotAllowedException (Android 12+, app not visible) and the like.
        MissionAlertService.requested = false
        throw e
      }
      Unit
    }

    AsyncFunction("stopService") {
      MissionAlertService.requested = false
      // A service whose start has not reached onStartCommand yet stops itself there, after
      // startForeground; stopping it before that would crash the app on some versions.
      if (MissionAlertService.running) {
        context.stopService(Intent(context, MissionAlertService::class.java))
      }
      Unit
    }

    Function("isServiceRunning") { MissionAlertService.requested }

    AsyncFunction("updateServiceNotification") { title: String, text: String ->
      ServiceSettings.saveTexts(context, null, title, text)
      // A notification posted after the service has gone would stay in the shade for good.
      if (!MissionAlertService.running) return@AsyncFunction
      val settings = ServiceSettings.load(context) ?: return@AsyncFunction
      Notifications.updateServiceNotification(context, settings, title, text)
    }

    AsyncFunction("saveSecureData") { key: String, value: String -> SecureData.save(context, key, value) }

    AsyncFunction("getSecureData") { key: String -> SecureData.read(context, key) }

    // Permissions.

    AsyncFunction("checkNotificationPermission") { notificationsAllowed() }

    AsyncFunction("requestNotificationPermission") { promise: Promise ->
      val permissions = appContext.permissions
      if (Build.VERSION.SDK_INT < Build.VERSION_CODES.TIRAMISU || permissions == null) {
        promise.resolve(notificationsAllowed())
        return@AsyncFunction
      }
      permissions.askForPermissions(
        { result -> promise.resolve(result[Manifest.permission.POST_NOTIFICATIONS]?.status == PermissionsStatus.GRANTED) },
        Manifest.permission.POST_NOTIFICATIONS,
      )
    }

    Function("isIgnoringBatteryOptimizations") { ignoringBatteryOptimizations() }

    AsyncFunction("requestIgnoreBatteryOptimization") { promise: Promise ->
      if (ignoringBatteryOptimizations()) {
        promise.resolve(true)
        return@AsyncFunction
      }
      val intent = Intent(Settings.ACTION_REQUEST_IGNORE_BATTERY_OPTIMIZATIONS, Uri.parse("package:${context.packageName}"))
      openAndWait(intent) { promise.resolve(ignoringBatteryOptimizations()) }
    }

    Function("canUseFullScreenIntent") {
      if (Build.VERSION.SDK_INT < Build.VERSION_CODES.UPSIDE_DOWN_CAKE) {
        true
      } else {
        (context.getSystemService(Context.NOTIFICATION_SERVICE) as NotificationManager).canUseFullScreenIntent()
      }
    }

    AsyncFunction("openFullScreenIntentSettings") { promise: Promise ->
      if (Build.VERSION.SDK_INT < Build.VERSION_CODES.UPSIDE_DOWN_CAKE) {
        promise.resolve(null)
        return@AsyncFunction
      }
      val intent = Intent(Settings.ACTION_MANAGE_APP_USE_FULL_SCREEN_INTENT, Uri.parse("package:${context.packageName}"))
      openAndWait(intent) { promise.resolve(null) }
    }

    // Local notifications.

    Function("setDefaultIcon") { resource: String -> Notifications.iconResource = resource }

    AsyncFunction("createChannel") { channel: ChannelRecord -> Notifications.createChannel(context, channel) }

    AsyncFunction("showNotification") { id: Int, details: NotificationRecord -> Notifications.show(context, id, details) }

    AsyncFunction("cancelNotification") { id: Int -> Notifications.cancel(context, id) }

    // Volume.

    AsyncFunction("setAlarmStreamVolume") { level: Double, showSystemPanel: Boolean ->
      val audio = context.getSystemService(Context.AUDIO_SERVICE) as AudioManager
      val max = audio.getStreamMaxVolume(AudioManager.STREAM_ALARM)
      val index = (level.coerceIn(0.0, 1.0) * max).roundToInt()
      audio.setStreamVolume(AudioManager.STREAM_ALARM, index, if (showSystemPanel) AudioManager.FLAG_SHOW_UI else 0)
    }
  }

  private fun showOverLockScreen(activity: Activity, show: Boolean) {
    // The manifest attributes and these setters exist from Android 8.1.
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O_MR1) return
    activity.setShowWhenLocked(show)
    activity.setTurnScreenOn(show)
  }

  private fun notificationsAllowed(): Boolean =
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
      ContextCompat.checkSelfPermission(context, Manifest.permission.POST_NOTIFICATIONS) == PackageManager.PERMISSION_GRANTED
    } else {
      NotificationManagerCompat.from(context).areNotificationsEnabled()
    }

  private fun ignoringBatteryOptimizations(): Boolean {
    val power = context.getSystemService(Context.POWER_SERVICE) as PowerManager
    return power.isIgnoringBatteryOptimizations(context.packageName)
  }

  /** Opens a system screen from the current activity and answers when the app is resumed. */
  private fun openAndWait(intent: Intent, answer: () -> Unit) {
    val activity = appContext.currentActivity
    if (activity == null) {
      answer()
      return
    }
    synchronized(waitingForReturn) { waitingForReturn.add(answer) }
    activity.runOnUiThread {
      try {
        activity.startActivity(intent)
      } catch (e: ActivityNotFoundException) {
        // Some vendors remove these screens. Answered here only if a resume has not answered
        // already (expo-modules-core 58 ignores a second settlement, older ones crashed).
        if (synchronized(waitingForReturn) { waitingForReturn.remove(answer) }) answer()
      }
    }
  }
}
