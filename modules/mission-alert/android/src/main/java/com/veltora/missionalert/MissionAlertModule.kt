package com.veltora.missionalert

import android.Manifest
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
import java.util.concurrent.ExecutorService
import java.util.concurrent.Executors
import java.util.concurrent.RejectedExecutionException
import kotlin.math.roundToInt

/** The JS side of the foreground-service, local-notification and volume facilities on Android. */
class MissionAlertModule : Module() {
  private val context: Context
    get() = appContext.reactContext?.applicationContext ?: throw Exceptions.ReactContextLost()

  /** Promises answered when the driver comes back from a system dialog or settings page. */
  private val waitingForReturn = mutableListOf<() -> Unit>()

  /**
   * The keystore work (with its retry pauses) runs here rather than on expo's async thread, which
   * every module shares: a busy keystore must not delay the alarm's notification.
   */
  private val worker: ExecutorService = Executors.newSingleThreadExecutor { task ->
    Thread(task, "MissionAlertSecureData").apply { isDaemon = true }
  }

  override fun definition() = ModuleDefinition {
    Name("MissionAlert")

    OnActivityEntersForeground {
      val pending = synchronized(waitingForReturn) { waitingForReturn.toList().also { waitingForReturn.clear() } }
      pending.forEach { it() }
    }

    OnDestroy { worker.shutdown() }

    // Foreground service.

    Function("configureService") { config: ServiceConfig ->
      ServiceSettings.saveConfig(context, config)
    }

    AsyncFunction("startService") { request: ServiceStartRequest ->
      ServiceSettings.saveTexts(context, request.serviceId, request.title, request.text)
      // Unconfigured, the service would stop before calling startForeground, which the system
      // punishes by crashing the app.
      ServiceSettings.load(context) ?: throw CodedException("The service is not configured")
      MissionAlertService.requests.start()
      DriverOnline.save(context, true)
      try {
        ContextCompat.startForegroundService(context, Intent(context, MissionAlertService::class.java))
      } catch (e: RuntimeException) {
        // ForegroundServiceStartNotAllowedException (Android 12+, app not visible) and the like.
        MissionAlertService.requests.stop()
        throw e
      }
      Unit
    }

    AsyncFunction("stopService") {
      MissionAlertService.requests.stop()
      DriverOnline.save(context, false)
      // A service whose start has not reached onStartCommand yet stops itself there, after
      // startForeground; stopping it before that would crash the app on some versions.
      if (MissionAlertService.running) {
        context.stopService(Intent(context, MissionAlertService::class.java))
      }
      Unit
    }

    Function("isServiceRunning") { MissionAlertService.requests.requested }

    AsyncFunction("updateServiceNotification") { title: String, text: String ->
      ServiceSettings.saveTexts(context, null, title, text)
      // A notification posted after the service has gone would stay in the shade for good.
      if (!MissionAlertService.running) return@AsyncFunction
      val settings = ServiceSettings.load(context) ?: return@AsyncFunction
      Notifications.updateServiceNotification(context, settings, title, text)
    }

    AsyncFunction("saveSecureData") { key: String, value: String, promise: Promise ->
      val appContext = context
      onWorker(promise) { SecureData.save(appContext, key, value) }
    }

    AsyncFunction("getSecureData") { key: String, promise: Promise ->
      val appContext = context
      // The poll's token reads spend the keystore's budget; no other read does.
      onWorker(promise) { SecureData.read(appContext, key, counted = key == MissionEventStream.TOKEN_KEY) }
    }

    // Permissions.

    AsyncFunction("checkNotificationPermission") { notificationsAllowed() }

    AsyncFunction("requestNotificationPermission") { promise: Promise ->
      val permissions = appContext.permissions
      if (Build.VERSION.SDK_INT < Build.VERSION_CODES.TIRAMISU || permissions == null) {
        promise.resolve(notificationsAllowed())
        return@AsyncFunction
      }
      permissions.askForPermissions(
        { result ->
          val granted = result[Manifest.permission.POST_NOTIFICATIONS]?.status == PermissionsStatus.GRANTED
          promise.resolve(Notifications.access(context, granted).allowed)
        },
        Manifest.permission.POST_NOTIFICATIONS,
      )
    }

    AsyncFunction("isNotificationPermissionBlocked") { promise: Promise ->
      val access = Notifications.access(context, permissionAllowed())
      if (access.allowed) {
        promise.resolve(false)
        return@AsyncFunction
      }
      // The alarm's channel turned off: no dialog can turn it on, its settings page only.
      if (access.settingsChannel != null) {
        promise.resolve(true)
        return@AsyncFunction
      }
      val permissions = appContext.permissions
      if (Build.VERSION.SDK_INT < Build.VERSION_CODES.TIRAMISU || permissions == null) {
        // Before Android 13 nothing asks: notifications are off in the settings until turned on there.
        promise.resolve(Build.VERSION.SDK_INT < Build.VERSION_CODES.TIRAMISU)
        return@AsyncFunction
      }
      // After two refusals Android 13+ stops showing the dialog: the request answers "denied" at once.
      permissions.getPermissions(
        { result -> promise.resolve(result[Manifest.permission.POST_NOTIFICATIONS]?.canAskAgain == false) },
        Manifest.permission.POST_NOTIFICATIONS,
      )
    }

    AsyncFunction("openNotificationSettings") { promise: Promise ->
      val channel = Notifications.access(context, permissionAllowed()).settingsChannel
      val pages = listOf(PhoneChecks.notificationSettingsPage(context), PhoneChecks.appDetailsPage(context))
      openAndWait(if (channel != null) listOf(Notifications.channelSettingsPage(context, channel)) + pages else pages) {
        promise.resolve(null)
      }
    }

    Function("isIgnoringBatteryOptimizations") { ignoringBatteryOptimizations() }

    AsyncFunction("requestIgnoreBatteryOptimization") { promise: Promise ->
      if (ignoringBatteryOptimizations()) {
        promise.resolve(true)
        return@AsyncFunction
      }
      val intent = Intent(Settings.ACTION_REQUEST_IGNORE_BATTERY_OPTIMIZATIONS, Uri.parse("package:${context.packageName}"))
      // Some vendors remove the dialog; their battery list is the next best place.
      val list = Intent(Settings.ACTION_IGNORE_BATTERY_OPTIMIZATION_SETTINGS)
      openAndWait(listOf(intent, list)) { promise.resolve(ignoringBatteryOptimizations()) }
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
      openAndWait(listOf(intent)) { promise.resolve(null) }
    }

    // The phone's own ways to stop the alarm.

    Function("takeKilledSession") { PhoneChecks.takeKilledSession(context) }

    Function("takeFirstChecklistOffer") { PhoneChecks.takeFirstOffer(context) }

    Function("hasVendorBackgroundPage") { PhoneChecks.resolvedVendorPages(context).isNotEmpty() }

    Function("vendorBackgroundGuide") { PhoneChecks.vendorGuide() }

    AsyncFunction("openVendorBackgroundSettings") { promise: Promise ->
      // Only the pages this firmware has; one that still fails to open is skipped (openAndWait).
      openAndWait(PhoneChecks.resolvedVendorPages(context) + PhoneChecks.appDetailsPage(context)) { promise.resolve(null) }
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

  /** Notifications allowed, and none of the alarm's channels turned off. */
  private fun notificationsAllowed(): Boolean = Notifications.access(context, permissionAllowed()).allowed

  private fun permissionAllowed(): Boolean =
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
      ContextCompat.checkSelfPermission(context, Manifest.permission.POST_NOTIFICATIONS) == PackageManager.PERMISSION_GRANTED
    } else {
      NotificationManagerCompat.from(context).areNotificationsEnabled()
    }

  private fun ignoringBatteryOptimizations(): Boolean {
    val power = context.getSystemService(Context.POWER_SERVICE) as PowerManager
    return power.isIgnoringBatteryOptimizations(context.packageName)
  }

  /**
   * Opens the first of [intents] that this phone has, from the current activity, and answers when
   * the app is resumed (at once when none can be opened).
   */
  private fun openAndWait(intents: List<Intent>, answer: () -> Unit) {
    val activity = appContext.currentActivity
    if (activity == null) {
      answer()
      return
    }
    synchronized(waitingForReturn) { waitingForReturn.add(answer) }
    activity.runOnUiThread {
      val opened = intents.any { intent ->
        try {
          activity.startActivity(intent)
          true
        } catch (e: ActivityNotFoundException) {
          // Some vendors remove these screens, and firmwares move their own.
          false
        } catch (e: SecurityException) {
          // A vendor page that is not exported on this firmware.
          false
        }
      }
      // Answered here only if a resume has not answered already (expo-modules-core 58 ignores a
      // second settlement, older ones crashed).
      if (!opened && synchronized(waitingForReturn) { waitingForReturn.remove(answer) }) answer()
    }
  }

  /** Runs [work] on the module's own thread and settles [promise] with its result or failure. */
  private fun onWorker(promise: Promise, work: () -> Any?) {
    try {
      worker.execute {
        val result = try {
          work()
        } catch (e: CodedException) {
          promise.reject(e)
          return@execute
        } catch (e: Throwable) {
          // An Error too (a missing class, no memory): escaping, it would end the process with
          // the promise never settled.
          promise.reject("ERR_MISSION_ALERT", e.message ?: e.javaClass.simpleName, e)
          return@execute
        }
        promise.resolve(if (result == Unit) null else result)
      }
    } catch (e: RejectedExecutionException) {
      promise.reject("ERR_MISSION_ALERT", "The module has been destroyed", e)
    }
  }
}
