package com.veltora.missionalert

import android.content.Context

/**
 * Whether the driver is online, as the app last asked the alert service: kept in preferences, since
 * a push message may start a new process in which the service has not run yet.
 */
internal object DriverOnline {
  private const val PREFS = "mission_alert_online"
  private const val KEY = "online"

  fun save(context: Context, online: Boolean) {
    context.getSharedPreferences(PREFS, Context.MODE_PRIVATE).edit().putBoolean(KEY, online).apply()
  }

  fun read(context: Context): Boolean =
    MissionAlertService.requests.requested ||
      context.getSharedPreferences(PREFS, Context.MODE_PRIVATE).getBoolean(KEY, false)
}
