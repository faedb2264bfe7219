package com.veltora.zxingcpp

import android.graphics.Bitmap
import android.graphics.BitmapFactory
import android.graphics.BitmapRegionDecoder
import android.graphics.Matrix
import android.graphics.Rect
import android.media.ExifInterface
import android.os.Build
import android.util.Base64
import com.veltora.zxingcpp.logic.CropPlan
import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record
import java.io.ByteArrayOutputStream
import java.io.IOException
import java.io.InputStream
import kotlin.math.roundToInt

/** One crop of a picture file to encode as JPEG (the JS image codec's crop, resize and encode). */
class RegionRequest : Record {
  @Field var x: Int = 0
  @Field var y: Int = 0
  @Field var width: Int = 0
  @Field var height: Int = 0
  /** The EXIF orientation to apply, 1 for none. */
  @Field var orientation: Int = 1
  /** Width of the upright result at full detail; 0 keeps the region as stored, unturned. */
  @Field var targetWidth: Int = 0
  /** The region is decoded at the largest power-of-two reduction keeping its longer side at least this; 0 for full detail. */
  @Field var minSide: Int = 0
  /** JPEG quality from 0 to 1. */
  @Field var quality: Double = 0.95
}

/**
 * Still pictures decoded region by region: a crop of a 12000 x 9000 photo is read from the file at
 * a power-of-two reduction instead of the whole photo being held at full size (432 MB), and the JPEG
 * is encoded in memory, so that no file is left behind.
 */
internal object StillPicture {
  data class Info(val width: Int, val height: Int, val orientation: Int) {
    fun toMap(): Map<String, Any> = mapOf("width" to width, "height" to height, "orientation" to orientation)
  }

  /** The formats BitmapRegionDecoder reads (BitmapFactory also reads GIF, BMP...). */
  private val byRegions = setOf("image/jpeg", "image/png", "image/webp", "image/heif")

  /**
   * Size as stored and EXIF orientation; null for bytes that are no picture, or a picture that
   * [encodeRegion] could not read.
   */
  fun info(open: () -> InputStream?): Info? {
    val bounds = BitmapFactory.Options().apply { inJustDecodeBounds = true }
    (open() ?: return null).use { BitmapFactory.decodeStream(it, null, bounds) }
    if (bounds.outWidth <= 0 || bounds.outHeight <= 0 || bounds.outMimeType !in byRegions) return null
    val orientation = try {
      open()?.use { ExifInterface(it).getAttributeInt(ExifInterface.TAG_ORIENTATION, ExifInterface.ORIENTATION_NORMAL) }
    } catch (e: IOException) {
      null
    }
    return Info(bounds.outWidth, bounds.outHeight, orientation ?: ExifInterface.ORIENTATION_NORMAL)
  }

  /**
   * zxing-cpp and the JPEG encoder read 8-bit pixels: a 16-bit PNG decodes to RGBA_F16 (and some
   * pictures to other configs), which is converted first.
   */
  fun eightBit(bitmap: Bitmap): Bitmap {
    if (bitmap.config == Bitmap.Config.ARGB_8888) return bitmap
    val converted = bitmap.copy(Bitmap.Config.ARGB_8888, false)
    bitmap.recycle()
    return converted
  }

  /** The region as a base64 JPEG; fails when the file cannot be read as a picture. */
  fun encodeRegion(open: () -> InputStream?, r: RegionRequest): String {
    val stream = open() ?: throw IOException("The picture cannot be opened")
    val decoder = stream.use {
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) {
        BitmapRegionDecoder.newInstance(it)
      } else {
        @Suppress("DEPRECATION")
        BitmapRegionDecoder.newInstance(it, false)
      }
    } ?: throw IOException("The picture cannot be decoded by regions")
    val region = try {
      val plan = CropPlan.of(decoder.width, decoder.height, r.x, r.y, r.width, r.height, r.orientation, r.targetWidth, r.minSide)
      val options = BitmapFactory.Options().apply {
        inSampleSize = plan.sampleSize
        inPreferredConfig = Bitmap.Config.ARGB_8888
      }
      val rect = Rect(plan.left, plan.top, plan.right, plan.bottom)
      val decoded = decoder.decodeRegion(rect, options) ?: throw IOException("The region cannot be decoded")
      val upright = upright(eightBit(decoded), r.orientation, plan)
      if (upright !== decoded && !decoded.isRecycled) decoded.recycle()
      upright
    } finally {
      decoder.recycle()
    }
    try {
      val jpeg = ByteArrayOutputStream()
      val quality = (r.quality.coerceIn(0.0, 1.0) * 100).roundToInt()
      if (!region.compress(Bitmap.CompressFormat.JPEG, quality, jpeg)) throw IOException("JPEG encoding failed")
      return Base64.encodeToString(jpeg.toByteArray(), Base64.NO_WRAP)
    } finally {
      region.recycle()
    }
  }

  /**
   * Turns the region by its EXIF orientation and scales it, nearest-neighbour, to the plan's
   * target width (reduced by the same sample size as the decoding).
   */
  private fun upright(bitmap: Bitmap, orientation: Int, plan: CropPlan): Bitmap {
    if (plan.targetWidth <= 0) return bitmap
    val matrix = orientationMatrix(orientation)
    val uprightWidth = if (plan.swapsSides) bitmap.height else bitmap.width
    val scale = plan.targetWidth.toFloat() / uprightWidth
    matrix.postScale(scale, scale)
    return Bitmap.createBitmap(bitmap, 0, 0, bitmap.width, bitmap.height, matrix, false)
  }

  private fun orientationMatrix(orientation: Int): Matrix = Matrix().apply {
    when (orientation) {
      ExifInterface.ORIENTATION_FLIP_HORIZONTAL -> setScale(-1f, 1f)
      ExifInterface.ORIENTATION_ROTATE_180 -> setRotate(180f)
      ExifInterface.ORIENTATION_FLIP_VERTICAL -> {
        setRotate(180f)
        postScale(-1f, 1f)
      }
      ExifInterface.ORIENTATION_TRANSPOSE -> {
        setRotate(90f)
        postScale(-1f, 1f)
      }
      ExifInterface.ORIENTATION_ROTATE_90 -> setRotate(90f)
      ExifInterface.ORIENTATION_TRANSVERSE -> {
        setRotate(-90f)
        postScale(-1f, 1f)
      }
      ExifInterface.ORIENTATION_ROTATE_270 -> setRotate(-90f)
    }
  }
}
