package com.veltora.zxingcpp

import android.Manifest
import android.content.Context
import android.graphics.Bitmap
import android.graphics.BitmapFactory
import android.graphics.Color
import android.net.Uri
import com.veltora.zxingcpp.logic.CropPlan
import expo.modules.interfaces.permissions.Permissions
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import zxingcpp.BarcodeReader
import java.io.File
import java.io.InputStream
import java.util.concurrent.ExecutorService
import java.util.concurrent.Executors
import java.util.concurrent.RejectedExecutionException
import kotlin.math.max
import kotlin.math.roundToInt

/**
 * Still-picture reading with zxing-cpp (a picture file or a luminance image, with an option set),
 * and the region codec of the photo decoding (StillPicture.kt).
 *
 * Every read runs on this module's own thread: expo's async functions share one thread with every
 * other module, and a decode that finds no code takes seconds there, delaying the alarm's
 * notification and the secure data reads of the mission alert.
 */
class ZxingCppModule : Module() {
  private val context: Context
    get() = appContext.reactContext?.applicationContext ?: throw Exceptions.ReactContextLost()

  private val worker: ExecutorService = Executors.newSingleThreadExecutor { task ->
    Thread(task, "ZxingCpp").apply { isDaemon = true }
  }

  override fun definition() = ModuleDefinition {
    Name("ZxingCpp")

    OnDestroy { worker.shutdown() }

    AsyncFunction("readFile") { uri: String, options: ReaderOptions, promise: Promise ->
      onWorker(promise) {
        val bitmap = decodeFile(uri, options.maxSize) ?: return@onWorker emptyList<Map<String, Any>>()
        val scaled = scaledToFit(bitmap, options.maxSize)
        try {
          results(options.toReader(), scaled)
        } finally {
          if (scaled !== bitmap) scaled.recycle()
          bitmap.recycle()
        }
      }
    }

    AsyncFunction("readLuminance") { width: Int, height: Int, data: ByteArray, options: ReaderOptions, promise: Promise ->
      onWorker(promise) {
        require(width > 0 && height > 0 && data.size >= width * height) { "Bad luminance image" }
        val pixels = IntArray(width * height) { i ->
          val v = data[i].toInt() and 0xFF
          Color.rgb(v, v, v)
        }
        val bitmap = Bitmap.createBitmap(pixels, width, height, Bitmap.Config.ARGB_8888)
        try {
          results(options.toReader(), bitmap)
        } finally {
          bitmap.recycle()
        }
      }
    }

    AsyncFunction("pictureInfo") { uri: String, promise: Promise ->
      onWorker(promise) { StillPicture.info { open(uri) }?.toMap() }
    }

    AsyncFunction("encodeRegion") { uri: String, region: RegionRequest, promise: Promise ->
      onWorker(promise) { StillPicture.encodeRegion({ open(uri) }, region) }
    }

    AsyncFunction("requestCameraPermission") { promise: Promise ->
      Permissions.askForPermissionsWithPermissionsManager(
        appContext.permissions,
        promise,
        Manifest.permission.CAMERA,
      )
    }
  }

  /** Runs [work] on the module's thread and settles [promise] with its result or its failure. */
  private fun onWorker(promise: Promise, work: () -> Any?) {
    try {
      worker.execute {
        val result = try {
          work()
        } catch (e: CodedException) {
          promise.reject(e)
          return@execute
        } catch (e: Exception) {
          promise.reject("ERR_ZXING_CPP", e.message ?: e.javaClass.simpleName, e)
          return@execute
        } catch (e: OutOfMemoryError) {
          promise.reject("ERR_ZXING_CPP_MEMORY", "The picture is too large to decode", e)
          return@execute
        } catch (e: Throwable) {
          // Another Error (zxing-cpp's native library missing for this ABI...): escaping, it
          // would end the process with the promise never settled.
          promise.reject("ERR_ZXING_CPP", e.message ?: e.javaClass.simpleName, e)
          return@execute
        }
        promise.resolve(if (result == Unit) null else result)
      }
    } catch (e: RejectedExecutionException) {
      promise.reject("ERR_ZXING_CPP", "The module has been destroyed", e)
    }
  }

  private fun open(uri: String): InputStream? {
    val parsed = Uri.parse(uri)
    return when (parsed.scheme) {
      null -> File(uri).inputStream()
      "file" -> File(parsed.path ?: return null).inputStream()
      else -> context.contentResolver.openInputStream(parsed)
    }
  }

  /**
   * The picture's pixels as stored (no EXIF turn: the reader tries rotations itself), decoded at
   * the largest power-of-two reduction that keeps the longer side at least `maxSize`, so that a
   * huge photo is never held at full size; null for bytes that are no picture.
   */
  private fun decodeFile(uri: String, maxSize: Int): Bitmap? {
    val bounds = BitmapFactory.Options().apply { inJustDecodeBounds = true }
    // With inJustDecodeBounds the decoder answers null and fills the bounds only.
    (open(uri) ?: return null).use { BitmapFactory.decodeStream(it, null, bounds) }
    if (bounds.outWidth <= 0 || bounds.outHeight <= 0) return null
    val decode = BitmapFactory.Options().apply {
      inSampleSize = CropPlan.sampleSize(max(bounds.outWidth, bounds.outHeight), maxSize)
    }
    val bitmap = open(uri)?.use { BitmapFactory.decodeStream(it, null, decode) } ?: return null
    return StillPicture.eightBit(bitmap)
  }

  private fun scaledToFit(bitmap: Bitmap, maxSize: Int): Bitmap {
    val longer = max(bitmap.width, bitmap.height)
    if (maxSize <= 0 || longer <= maxSize) return bitmap
    val scale = maxSize.toDouble() / longer
    val w = max(1, (bitmap.width * scale).roundToInt())
    val h = max(1, (bitmap.height * scale).roundToInt())
    return Bitmap.createScaledBitmap(bitmap, w, h, true)
  }
}

/** The library's results as the JS side reads them (QrResult). */
internal fun results(reader: BarcodeReader, bitmap: Bitmap): List<Map<String, Any>> =
  reader.read(bitmap).map { mapOf("valid" to (it.text != null), "text" to (it.text ?: "")) }
