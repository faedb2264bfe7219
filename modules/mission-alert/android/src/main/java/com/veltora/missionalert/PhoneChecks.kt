package com.veltora.missionalert

import android.app.ActivityManager
import android.content.ComponentName
import android.content.Context
import android.content.Intent
import android.net.Uri
import android.os.Build
import android.provider.Settings
import com.veltora.missionalert.logic.ExitReasons
import com.veltora.missionalert.logic.VendorPages

/**
 * What the driver's checklist of the phone's own ways to stop the alarm needs: how the last
 * session of the app ended, whether the checklist was offered once, and the makers' settings
 * pages for auto-start and background limits ([VendorPages]).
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

  /** The maker's own auto-start or background pages where this phone has known ones. */
  fun vendorPages(): List<Intent> =
    VendorPages.pagesFor(Build.MANUFACTURER, Build.BRAND).map { (pkg, cls) ->
      Intent().setComponent(ComponentName(pkg, cls)).addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
    }

  /** Those of [vendorPages] that this firmware has. */
  fun resolvedVendorPages(context: Context): List<Intent> =
    vendorPages().filter { intent ->
      try {
        intent.resolveActivity(context.packageManager) != null
      } catch (e: RuntimeException) {
        false
      }
    }

  fun vendorGuide(): String? = VendorPages.guide(Build.MANUFACTURER, Build.BRAND)

  fun appDetailsPage(context: Context): Intent =
    Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS, Uri.parse("package:${context.packageName}"))

  fun notificationSettingsPage(context: Context): Intent =
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
      Intent(Settings.ACTION_APP_NOTIFICATION_SETTINGS).putExtra(Settings.EXTRA_APP_PACKAGE, context.packageName)
    } else {
      appDetailsPage(context)
    }
}
