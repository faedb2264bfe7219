package veltora.jvmtest

import com.veltora.missionalert.logic.AlarmPosting
import com.veltora.missionalert.logic.ExitReasons
import com.veltora.missionalert.logic.KeystoreBudget
import com.veltora.missionalert.logic.NotificationAccess
import com.veltora.missionalert.logic.ServiceRequests
import com.veltora.missionalert.logic.VendorPages
import kotlin.test.assertEquals
import kotlin.test.assertFalse
import kotlin.test.assertNull
import kotlin.test.assertTrue

object MissionAlertRulesTest : Suite("mission alert rules") {
  init {
    test("the key is given up after three failing reads spread over the window, not after a burst") {
      val budget = KeystoreBudget(calls = 3, windowMs = 10_000)
      // Reconnections and a restarting keystore: many failures within 2 s.
      assertEquals(listOf(false, false, false, false, false), listOf(0L, 300, 800, 1_500, 2_000).map(budget::unavailable))
      assertFalse(budget.unavailable(9_999))
      assertTrue(budget.unavailable(10_000))
      // Given up once; the count starts again.
      assertFalse(budget.unavailable(10_001))
    }

    test("a read that reaches the key starts the budget again") {
      val budget = KeystoreBudget(calls = 3, windowMs = 10_000)
      budget.unavailable(0)
      budget.unavailable(5_000)
      budget.reached()
      assertFalse(budget.unavailable(10_000))
      assertFalse(budget.unavailable(15_000))
      assertTrue(budget.unavailable(20_000))
    }

    cases(
      "exit reasons",
      listOf(
        ExitReasons.SIGNALED to true,
        ExitReasons.LOW_MEMORY to true,
        ExitReasons.EXCESSIVE_RESOURCE_USAGE to true,
        ExitReasons.FREEZER to true,
        ExitReasons.OTHER to true,
        // A maker's cleaner force-stops the app: recorded as asked by the user.
        ExitReasons.USER_REQUESTED to true,
        // A stopped user profile (a work or second profile), not the phone's battery manager.
        ExitReasons.USER_STOPPED to false,
        ExitReasons.CRASH to false,
        ExitReasons.EXIT_SELF to false,
        ExitReasons.PACKAGE_UPDATED to false,
      ),
    ) { (reason, kill) -> assertEquals(kill, ExitReasons.isKill(reason)) }

    test("each recorded exit is told once") {
      assertEquals(true to 200L, ExitReasons.tell(ExitReasons.SIGNALED, 200, seenTimestamp = 100))
      assertEquals(false to 200L, ExitReasons.tell(ExitReasons.SIGNALED, 200, seenTimestamp = 200))
      assertEquals(false to 300L, ExitReasons.tell(ExitReasons.CRASH, 300, seenTimestamp = 200))
    }

    test("the system destroying the service clears the request, so the app starts it again") {
      val requests = ServiceRequests()
      requests.start()
      val run = requests.beginRun()
      requests.ended(run)
      assertFalse(requests.requested)
    }

    test("a stop then a start while the old run ends keeps the start") {
      val requests = ServiceRequests()
      requests.start()
      val old = requests.beginRun()
      requests.stop()
      requests.start()
      requests.ended(old)
      assertTrue(requests.requested)
      val next = requests.beginRun()
      assertTrue(next != null && next != old)
    }

    test("a start queued before a stop begins no run") {
      val requests = ServiceRequests()
      requests.start()
      requests.stop()
      assertNull(requests.beginRun())
    }

    test("the system's restart after a kill is wanted, once") {
      val requests = ServiceRequests()
      requests.restartedBySystem()
      val run = requests.beginRun()
      assertTrue(run != null)
      requests.restartedBySystem()
      assertEquals(run, requests.beginRun())
    }

    test("an insistent posting times out by itself; others do not") {
      assertEquals(AlarmPosting.INSISTENT_TIMEOUT_MS, AlarmPosting.timeoutAfterMs(listOf(AlarmPosting.FLAG_INSISTENT)))
      assertEquals(AlarmPosting.INSISTENT_TIMEOUT_MS, AlarmPosting.timeoutAfterMs(listOf(2 or AlarmPosting.FLAG_INSISTENT)))
      assertNull(AlarmPosting.timeoutAfterMs(listOf(2)))
      assertNull(AlarmPosting.timeoutAfterMs(emptyList()))
    }

    cases(
      "notification access",
      listOf(
        // permission, channels -> allowed, the channel whose page to open
        Triple(true, mapOf("alarm" to 4), true to null),
        Triple(true, mapOf("alarm" to 0), false to "alarm"),
        Triple(false, mapOf("alarm" to 4), false to null),
        // Refused notifications first: the app's page, where both are turned on.
        Triple(false, mapOf("alarm" to 0), false to null),
        Triple(true, emptyMap<String, Int>(), true to null),
      ),
    ) { (permission, channels, expected) ->
      val access = NotificationAccess(permission, channels)
      assertEquals(expected, access.allowed to access.settingsChannel)
    }
  
    cases(
      "the makers' pages and guide",
      listOf(
        // manufacturer, brand -> first page's package, guide
        listOf("TECNO MOBILE LIMITED", "TECNO", "com.transsion.phonemaster", "transsion"),
        listOf("INFINIX MOBILITY LIMITED", "Infinix", "com.transsion.phonemaster", "transsion"),
        listOf("itel", "itel", "com.transsion.phonemanager", "transsion"),
        listOf("Xiaomi", "Redmi", "com.miui.securitycenter", "xiaomi"),
        listOf("samsung", "samsung", "com.samsung.android.lool", "samsung"),
        listOf("OPPO", "OPPO", "com.coloros.safecenter", null),
        listOf("Google", "google", null, null),
        // "itel" inside another word is no itel.
        listOf("Satellite Phones", "satellite", null, null),
      ),
    ) { (manufacturer, brand, firstPackage, guide) ->
      val pages = VendorPages.pagesFor(manufacturer!!, brand!!)
      assertEquals(firstPackage, pages.firstOrNull()?.first)
      assertEquals(guide, VendorPages.guide(manufacturer, brand))
      assertEquals(pages, pages.distinct())
    }

    test("Transsion's newer auto-start page comes before the older builds' one") {
      val classes = VendorPages.pagesFor("TECNO", "TECNO").map { it.second }
      assertEquals(
        listOf("com.cyin.himgr.autostart.AutoStartActivity", "com.cyin.himgr.applicationmanager.view.activities.AutoStartActivity"),
        classes,
      )
    }
  }
}
