package com.veltora.zxingcpp.logic

import kotlin.math.max
import kotlin.math.min
import kotlin.math.roundToInt

/**
 * What to decode of a picture for one crop: the rectangle inside the picture (at least one pixel,
 * clamped to it), the power-of-two reduction to decode it at, and the width of the upright result
 * at that reduction (0: the region as stored, unturned).
 */
data class CropPlan(
  val left: Int,
  val top: Int,
  val right: Int,
  val bottom: Int,
  val sampleSize: Int,
  val targetWidth: Int,
  /** The EXIF orientation turns the region a quarter (5 to 8): its width becomes its height. */
  val swapsSides: Boolean,
) {
  companion object {
    fun of(
      pictureWidth: Int,
      pictureHeight: Int,
      x: Int,
      y: Int,
      width: Int,
      height: Int,
      orientation: Int,
      targetWidth: Int,
      minSide: Int,
    ): CropPlan {
      val left = x.coerceIn(0, pictureWidth - 1)
      val top = y.coerceIn(0, pictureHeight - 1)
      val right = min(pictureWidth, left + max(1, width))
      val bottom = min(pictureHeight, top + max(1, height))
      val sample = sampleSize(max(right - left, bottom - top), minSide)
      val target = if (targetWidth <= 0) 0 else max(1, (targetWidth.toDouble() / sample).roundToInt())
      return CropPlan(left, top, right, bottom, sample, target, orientation in 5..8)
    }

    /** The largest power of two by which `longer` can be divided and stay at least `minSide`. */
    fun sampleSize(longer: Int, minSide: Int): Int {
      var sample = 1
      while (minSide > 0 && longer / (sample * 2) >= minSide) sample *= 2
      return sample
    }
  }
}
