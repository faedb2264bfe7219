package com.veltora.missionalert

import android.app.Activity
import android.content.Context
import android.content.Intent
import android.os.Build
import android.os.Bundle
import expo.modules.core.interfaces.Package
import expo.modules.core.interfaces.ReactActivityLifecycleListener

/** Registers [AlarmLaunchListener] on the app's activity (found by Expo's autolinking). */
class MissionAlertPackage : Package {
  override fun createReactActivityLifecycleListeners(activityContext: Context): List<ReactActivityLifecycleListener> =
    listOf(AlarmLaunchListener(activityContext as? Activity))
}

/**
 * Shows the activity over the lock screen and turns the screen on for the alarm's launch only:
 * set in onCreate (before the first frame, so a locked phone shows the app) or when the alarm's
 * intent reaches a running activity, and dropped as soon as the activity leaves the screen. Any
 * other launch shows the keyguard, not the driver's account.
 */
internal class AlarmLaunchListener(private val activity: Activity?) : ReactActivityLifecycleListener {
  override fun onCreate(activity: Activity, savedInstanceState: Bundle?) {
    // A re-created activity (savedInstanceState) keeps its first intent: not a new alarm.
    if (savedInstanceState == null && isAlarm(activity.intent)) showOverLockScreen(activity, true)
  }

  override fun onNewIntent(intent: Intent): Boolean {
    if (isAlarm(intent)) activity?.let { showOverLockScreen(it, true) }
    return false
  }

  override fun onPause(activity: Activity) {
    activity.intent?.removeExtra(Notifications.EXTRA_PAYLOAD)
    showOverLockScreen(activity, false)
  }

  private fun isAlarm(intent: Intent?): Boolean = intent?.hasExtra(Notifications.EXTRA_PAYLOAD) == true

  private fun showOverLockScreen(activity: Activity, show: Boolean) {
    // The setters exist from Android 8.1; on 7.0 to 8.0 the app stays behind the keyguard.
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O_MR1) return
    activity.setShowWhenLocked(show)
    activity.setTurnScreenOn(show)
  }
}
