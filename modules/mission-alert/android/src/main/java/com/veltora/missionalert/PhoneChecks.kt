package com.veltora.missionalert

import android.app.ActivityManager
import android.content.ComponentName
import android.content.Context
import android.content.Intent
import android.net.Uri
import android.os.Build
import android.provider.Settings
import com.veltora.missionalert.logic.ExitReasons

/**
 * What the driver's checklist of the phone's own ways to stop the alarm needs: how the last
 * session of the app ended, whether the checklist was offered once, and the vendors' settings
 * pages for auto-start and background limits (vendors' battery managers stop foreground services
 * that stock Android keeps alive).
 */
internal object PhoneChecks {
  private const val PREFS = "mission_alert_checks"
  private const val SEEN_EXIT = "seenExitTimestamp"
  private const val OFFERED = "checklistOffered"

  private fun prefs(context: Context) = context.getSharedPreferences(PREFS, Context.MODE_PRIVATE)

  /**
   * True once for each recorded end of a session that was a kill (Android 11+ keeps the reasons,
   * read by [ExitReasons]); false for any other end, one already answered, and before Android 11.
   */
  @Synchronized
  fun takeKilledSession(context: Context): Boolean {
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.R) return false
    val manager = context.getSystemService(Context.ACTIVITY_SERVICE) as? ActivityManager ?: return false
    val last = manager.getHistoricalProcessExitReasons(context.packageName, 0, 1).firstOrNull() ?: return false
    val p = prefs(context)
    val seen = p.getLong(SEEN_EXIT, 0L)
    val (killed, nowSeen) = ExitReasons.tell(last.reason, last.timestamp, seen)
    if (nowSeen != seen) p.edit().putLong(SEEN_EXIT, nowSeen).commit()
    return killed
  }

  /** True the first time it is asked on this installation, false from then on. */
  @Synchronized
  fun takeFirstOffer(context: Context): Boolean {
    val p = prefs(context)
    if (p.getBoolean(OFFERED, false)) return false
    p.edit().putBoolean(OFFERED, true).commit()
    return true
  }

  /** The vendor's own auto-start or background page where this phone has a known one. */
  fun vendorPages(): List<Intent> {
    val maker = Build.MANUFACTURER.lowercase()
    val components = VENDOR_PAGES.filterKeys { maker.contains(it) }.values.flatten()
    return components.map { (pkg, cls) -> Intent().setComponent(ComponentName(pkg, cls)).addFlags(Intent.FLAG_ACTIVITY_NEW_TASK) }
  }

  fun appDetailsPage(context: Context): Intent =
    Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS, Uri.parse("package:${context.packageName}"))

  fun notificationSettingsPage(context: Context): Intent =
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
      Intent(Settings.ACTION_APP_NOTIFICATION_SETTINGS).putExtra(Settings.EXTRA_APP_PACKAGE, context.packageName)
    } else {
      appDetailsPage(context)
    }

  /** Known pages, most specific first; a page a given firmware lacks is skipped when opened. */
  private val VENDOR_PAGES: Map<String, List<Pair<String, String>>> = mapOf(
    "xiaomi" to listOf(
      "com.miui.securitycenter" to "com.miui.permcenter.autostart.AutoStartManagementActivity",
    ),
    "redmi" to listOf(
      "com.miui.securitycenter" to "com.miui.permcenter.autostart.AutoStartManagementActivity",
    ),
    "huawei" to listOf(
      "com.huawei.systemmanager" to "com.huawei.systemmanager.startupmgr.ui.StartupNormalAppListActivity",
      "com.huawei.systemmanager" to "com.huawei.systemmanager.optimize.process.ProtectActivity",
    ),
    "honor" to listOf(
      "com.hihonor.systemmanager" to "com.hihonor.systemmanager.startupmgr.ui.StartupNormalAppListActivity",
      "com.huawei.systemmanager" to "com.huawei.systemmanager.startupmgr.ui.StartupNormalAppListActivity",
    ),
    "oppo" to listOf(
      "com.coloros.safecenter" to "com.coloros.safecenter.permission.startup.StartupAppListActivity",
      "com.coloros.safecenter" to "com.coloros.safecenter.startupapp.StartupAppListActivity",
      "com.oppo.safe" to "com.oppo.safe.permission.startup.StartupAppListActivity",
    ),
    "realme" to listOf(
      "com.coloros.safecenter" to "com.coloros.safecenter.permission.startup.StartupAppListActivity",
    ),
    "oneplus" to listOf(
      "com.oneplus.security" to "com.oneplus.security.chainlaunch.view.ChainLaunchAppListActivity",
    ),
    "vivo" to listOf(
      "com.vivo.permissionmanager" to "com.vivo.permissionmanager.activity.BgStartUpManagerActivity",
      "com.iqoo.secure" to "com.iqoo.secure.ui.phoneoptimize.BgStartUpManager",
    ),
    "samsung" to listOf(
      "com.samsung.android.lool" to "com.samsung.android.sm.battery.ui.BatteryActivity",
    ),
    "asus" to listOf(
      "com.asus.mobilemanager" to "com.asus.mobilemanager.autostart.AutoStartActivity",
    ),
  )
}
