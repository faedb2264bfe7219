package com.veltora.missionalert

import android.content.Context

/**
 * The service's configuration and current texts, kept in plain preferences (nothing secret) so
 * that the service can rebuild its notification when the system restarts it in a new process.
 */
internal data class ServiceSettings(
  val channelId: String,
  val channelName: String,
  val channelDescription: String,
  val channelImportance: Int,
  val priority: Int,
  val enableVibration: Boolean,
  val playSound: Boolean,
  val showWhen: Boolean,
  val showBadge: Boolean,
  val onlyAlertOnce: Boolean,
  val visibility: Int,
  val repeatIntervalMs: Long,
  val allowWakeLock: Boolean,
  val allowWifiLock: Boolean,
  val serviceId: Int,
  val title: String,
  val text: String,
  /** The texts of the start request: the notification's own texts, before any update. */
  val startTitle: String,
  val startText: String,
) {
  companion object {
    private const val PREFS = "mission_alert_service"

    private fun prefs(context: Context) = context.getSharedPreferences(PREFS, Context.MODE_PRIVATE)

    fun saveConfig(context: Context, config: ServiceConfig) {
      val a = config.android
      prefs(context).edit()
        .putString("channelId", a.channelId)
        .putString("channelName", a.channelName)
        .putString("channelDescription", a.channelDescription)
        .putInt("channelImportance", a.channelImportance)
        .putInt("priority", a.priority)
        .putBoolean("enableVibration", a.enableVibration)
        .putBoolean("playSound", a.playSound)
        .putBoolean("showWhen", a.showWhen)
        .putBoolean("showBadge", a.showBadge)
        .putBoolean("onlyAlertOnce", a.onlyAlertOnce)
        .putInt("visibility", a.visibility)
        .putLong("repeatIntervalMs", config.repeatIntervalMs)
        .putBoolean("allowWakeLock", config.allowWakeLock)
        .putBoolean("allowWifiLock", config.allowWifiLock)
        .commit()
    }

    /** `serviceId` is given by a start request, whose texts become the notification's own. */
    fun saveTexts(context: Context, serviceId: Int?, title: String, text: String) {
      val editor = prefs(context).edit().putString("title", title).putString("text", text)
      if (serviceId != null) {
        editor.putInt("serviceId", serviceId).putString("startTitle", title).putString("startText", text)
      }
      editor.commit()
    }

    /** Puts the start request's texts back as the current ones. */
    fun restoreStartTexts(context: Context) {
      val p = prefs(context)
      val title = p.getString("startTitle", null) ?: return
      val text = p.getString("startText", null) ?: return
      p.edit().putString("title", title).putString("text", text).commit()
    }

    /** Null until `saveConfig` and a start request have been stored. */
    fun load(context: Context): ServiceSettings? {
      val p = prefs(context)
      val channelId = p.getString("channelId", null) ?: return null
      if (!p.contains("serviceId")) return null
      return ServiceSettings(
        channelId = channelId,
        channelName = p.getString("channelName", "") ?: "",
        channelDescription = p.getString("channelDescription", "") ?: "",
        channelImportance = p.getInt("channelImportance", 2),
        priority = p.getInt("priority", -1),
        enableVibration = p.getBoolean("enableVibration", false),
        playSound = p.getBoolean("playSound", false),
        showWhen = p.getBoolean("showWhen", false),
        showBadge = p.getBoolean("showBadge", false),
        onlyAlertOnce = p.getBoolean("onlyAlertOnce", false),
        visibility = p.getInt("visibility", 1),
        repeatIntervalMs = p.getLong("repeatIntervalMs", 5000),
        allowWakeLock = p.getBoolean("allowWakeLock", true),
        allowWifiLock = p.getBoolean("allowWifiLock", true),
        serviceId = p.getInt("serviceId", 0),
        title = p.getString("title", "") ?: "",
        text = p.getString("text", "") ?: "",
        startTitle = p.getString("startTitle", "") ?: "",
        startText = p.getString("startText", "") ?: "",
      )
    }
  }
}
