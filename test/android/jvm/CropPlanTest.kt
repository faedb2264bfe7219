package veltora.jvmtest

import com.veltora.zxingcpp.logic.CropPlan
import com.veltora.zxingcpp.logic.ReaderErrors
import kotlin.test.assertEquals
import kotlin.test.assertNotNull
import kotlin.test.assertNull

object CropPlanTest : Suite("crop plan") {
  init {
    cases(
      "sample size",
      listOf(
        Triple(12_000, 768, 8),
        Triple(1_535, 768, 1),
        Triple(1_536, 768, 2),
        Triple(768, 768, 1),
        Triple(500, 768, 1),
        Triple(12_000, 0, 1),
      ),
    ) { (longer, minSide, sample) -> assertEquals(sample, CropPlan.sampleSize(longer, minSide)) }

    test("a crop of a 12000 x 9000 photo is decoded at 1/8 with its target reduced the same") {
      val plan = CropPlan.of(12_000, 9_000, x = 2_400, y = 1_800, width = 7_200, height = 5_400, orientation = 1, targetWidth = 7_200, minSide = 768)
      assertEquals(CropPlan(2_400, 1_800, 9_600, 7_200, sampleSize = 8, targetWidth = 900, swapsSides = false), plan)
    }

    test("a crop reaching past the picture is clamped to it, one pixel at least") {
      assertEquals(CropPlan(900, 0, 1_000, 500, 1, 0, false), CropPlan.of(1_000, 500, x = 900, y = -20, width = 400, height = 600, orientation = 1, targetWidth = 0, minSide = 768))
      assertEquals(CropPlan(999, 499, 1_000, 500, 1, 0, false), CropPlan.of(1_000, 500, x = 5_000, y = 5_000, width = 0, height = 0, orientation = 1, targetWidth = 0, minSide = 768))
    }

    cases("quarter turns swap the sides", (1..8).toList()) { orientation ->
      val plan = CropPlan.of(100, 100, 0, 0, 100, 100, orientation, targetWidth = 50, minSide = 0)
      assertEquals(orientation in 5..8, plan.swapsSides)
    }

    test("a camera held by another app is an error for the page; a passing one is not") {
      assertNotNull(ReaderErrors.stateError(ReaderErrors.CAMERA_IN_USE))
      assertNotNull(ReaderErrors.stateError(ReaderErrors.MAX_CAMERAS_IN_USE))
      assertNotNull(ReaderErrors.stateError(ReaderErrors.CAMERA_DISABLED))
      assertNull(ReaderErrors.stateError(ReaderErrors.OTHER_RECOVERABLE_ERROR))
    }
  }
}
