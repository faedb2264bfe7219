package com.veltora.missionalert.logic

/**
 * The makers' own settings pages for auto-start and background limits (their battery managers
 * stop foreground services that stock Android keeps alive), most specific first: a page a given
 * firmware lacks is skipped, and the app's details page comes last. [guide] names the
 * step-by-step French text the checklist shows for the maker (the JS side holds the texts).
 */
object VendorPages {
  private val TRANSSION = listOf(
    "com.transsion.phonemaster" to "com.cyin.himgr.autostart.AutoStartActivity",
    // Older Phone Master builds.
    "com.transsion.phonemaster" to "com.cyin.himgr.applicationmanager.view.activities.AutoStartActivity",
  )
  private val XIAOMI = listOf(
    "com.miui.securitycenter" to "com.miui.permcenter.autostart.AutoStartManagementActivity",
  )

  /** Maker (as in Build.MANUFACTURER or Build.BRAND, lower case) to its pages. */
  private val PAGES: List<Pair<String, List<Pair<String, String>>>> = listOf(
    "tecno" to TRANSSION,
    "infinix" to TRANSSION,
    "itel" to listOf(
      "com.transsion.phonemanager" to "com.itel.autobootmanager.activity.AutoBootMgrActivity",
    ) + TRANSSION,
    "xiaomi" to XIAOMI,
    "redmi" to XIAOMI,
    "poco" to XIAOMI,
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

  private fun makers(manufacturer: String, brand: String): List<String> {
    val names = listOf(manufacturer.lowercase(), brand.lowercase())
    return PAGES.map { it.first }.filter { maker -> names.any { word(it, maker) } }
  }

  /** `maker` as a word of `name` ("itel" in "itel mobile limited", not in "satellite"). */
  private fun word(name: String, maker: String) = Regex("(^|[^a-z])$maker([^a-z]|$)").containsMatchIn(name)

  /** The pages to try on this phone, in order, without repeats. */
  fun pagesFor(manufacturer: String, brand: String): List<Pair<String, String>> =
    makers(manufacturer, brand).flatMap { maker -> PAGES.first { it.first == maker }.second }.distinct()

  /** The checklist's step-by-step text for this phone: "transsion", "samsung", "xiaomi" or null. */
  fun guide(manufacturer: String, brand: String): String? {
    val found = makers(manufacturer, brand)
    return when {
      found.any { it in setOf("tecno", "infinix", "itel") } -> "transsion"
      found.any { it in setOf("xiaomi", "redmi", "poco") } -> "xiaomi"
      "samsung" in found -> "samsung"
      else -> null
    }
  }
}
