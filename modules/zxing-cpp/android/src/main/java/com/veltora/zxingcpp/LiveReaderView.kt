package com.veltora.zxingcpp

import android.content.Context
import android.graphics.Color
import android.graphics.Rect
import android.os.SystemClock
import android.util.Size
import androidx.camera.core.Camera
import androidx.camera.core.CameraInfoUnavailableException
import androidx.camera.core.CameraSelector
import androidx.camera.core.CameraState
import androidx.camera.core.ImageAnalysis
import androidx.camera.core.ImageProxy
import androidx.camera.core.Preview
import androidx.camera.core.resolutionselector.ResolutionSelector
import androidx.camera.core.resolutionselector.ResolutionStrategy
import androidx.camera.lifecycle.ProcessCameraProvider
import androidx.camera.view.PreviewView
import androidx.core.content.ContextCompat
import androidx.lifecycle.LifecycleOwner
import androidx.lifecycle.LiveData
import androidx.lifecycle.Observer
import com.veltora.zxingcpp.logic.ReaderErrors
import expo.modules.kotlin.AppContext
import expo.modules.kotlin.viewevent.EventDispatcher
import expo.modules.kotlin.views.ExpoView
import zxingcpp.BarcodeReader
import java.util.concurrent.ExecutionException
import java.util.concurrent.ExecutorService
import java.util.concurrent.Executors
import kotlin.math.min
import kotlin.math.roundToInt

/**
 * The live QR reader: a CameraX preview and an analyser that keeps only the latest frame and
 * decodes the centred square of half the shorter side with zxing-cpp, one frame at a time, pausing
 * 1 s after each attempt and 1 s more after a code. Tells JS which lenses exist (`onLenses`) and
 * when the camera cannot be used (`onCameraError`): no camera, no camera on the lens asked for,
 * or one that another app holds.
 */
class LiveReaderView(context: Context, appContext: AppContext) : ExpoView(context, appContext) {
  // React Native does not lay out native children; the preview must fill this view.
  override val shouldUseAndroidLayout = true

  private val onCode by EventDispatcher()
  private val onTorchAvailability by EventDispatcher()
  private val onLenses by EventDispatcher()
  private val onCameraError by EventDispatcher()

  private val preview = PreviewView(context).also {
    it.setBackgroundColor(Color.BLACK)
    it.scaleType = PreviewView.ScaleType.FILL_CENTER
    addView(it, LayoutParams(LayoutParams.MATCH_PARENT, LayoutParams.MATCH_PARENT))
  }
  private val analysisExecutor: ExecutorService = Executors.newSingleThreadExecutor()
  private val reader = BarcodeReader(
    BarcodeReader.Options(
      formats = setOf(BarcodeReader.Format.QR_CODE),
      tryHarder = false,
      tryRotate = true,
      tryInvert = false,
      tryDownscale = false,
      maxNumberOfSymbols = 10,
    )
  )

  @Volatile private var resumeAt = 0L
  private var provider: ProcessCameraProvider? = null
  private var camera: Camera? = null
  private var cameraState: LiveData<CameraState>? = null
  private var stateObserver: Observer<CameraState>? = null
  private var facingBack = true
  private var torch = false
  private var zoom = 0f

  fun setFacing(facing: String) {
    val back = facing != "front"
    if (back == facingBack && camera != null) return
    facingBack = back
    // The props are set before the view is attached, which binds the camera itself: binding here
    // too would open it twice, telling the lenses and the torch twice.
    if (isAttachedToWindow) bind()
  }

  fun setTorch(on: Boolean) {
    torch = on
    camera?.let { if (it.cameraInfo.hasFlashUnit()) it.cameraControl.enableTorch(on) }
  }

  fun setZoom(value: Double) {
    zoom = value.toFloat().coerceIn(0f, 1f)
    camera?.cameraControl?.setLinearZoom(zoom)
  }

  override fun onAttachedToWindow() {
    super.onAttachedToWindow()
    bind()
  }

  override fun onDetachedFromWindow() {
    stateObserver?.let { cameraState?.removeObserver(it) }
    stateObserver = null
    provider?.unbindAll()
    camera = null
    super.onDetachedFromWindow()
  }

  fun release() {
    provider?.unbindAll()
    analysisExecutor.shutdown()
  }

  private fun bind() {
    val owner = appContext.currentActivity as? LifecycleOwner ?: return
    val future = ProcessCameraProvider.getInstance(context)
    future.addListener({
      if (!isAttachedToWindow) return@addListener
      val cameraProvider = try {
        future.get()
      } catch (e: ExecutionException) {
        // CameraX could not start: no camera service, or a camera HAL that failed.
        reportError("camera provider: ${e.cause?.message ?: e.message}")
        return@addListener
      } catch (e: InterruptedException) {
        reportError("camera provider: interrupted")
        return@addListener
      }
      provider = cameraProvider
      val hasBack = cameraProvider.hasLens(CameraSelector.DEFAULT_BACK_CAMERA)
      val hasFront = cameraProvider.hasLens(CameraSelector.DEFAULT_FRONT_CAMERA)
      onLenses(mapOf("back" to hasBack, "front" to hasFront))
      if (if (facingBack) !hasBack else !hasFront) {
        cameraProvider.unbindAll()
        camera = null
        reportError(if (facingBack) "no back camera" else "no front camera")
        return@addListener
      }
      val highResolution = ResolutionSelector.Builder()
        .setResolutionStrategy(
          ResolutionStrategy(Size(1920, 1080), ResolutionStrategy.FALLBACK_RULE_CLOSEST_HIGHER_THEN_LOWER)
        )
        .build()
      val previewUseCase = Preview.Builder().setResolutionSelector(highResolution).build()
        .also { it.setSurfaceProvider(preview.surfaceProvider) }
      val analysis = ImageAnalysis.Builder()
        .setResolutionSelector(highResolution)
        .setBackpressureStrategy(ImageAnalysis.STRATEGY_KEEP_ONLY_LATEST)
        .build()
        .also { it.setAnalyzer(analysisExecutor, ::analyse) }
      val selector = if (facingBack) CameraSelector.DEFAULT_BACK_CAMERA else CameraSelector.DEFAULT_FRONT_CAMERA
      cameraProvider.unbindAll()
      val bound = try {
        cameraProvider.bindToLifecycle(owner, selector, previewUseCase, analysis)
      } catch (e: IllegalArgumentException) {
        // No camera matches the selector, or it cannot run both use cases.
        reportError("bind: ${e.message}")
        return@addListener
      } catch (e: IllegalStateException) {
        // The lifecycle owner is destroyed, or the use cases are bound elsewhere.
        reportError("bind: ${e.message}")
        return@addListener
      }
      camera = bound
      watchState(owner, bound)
      val hasFlash = bound.cameraInfo.hasFlashUnit()
      onTorchAvailability(mapOf("available" to hasFlash))
      if (hasFlash && torch) bound.cameraControl.enableTorch(true)
      bound.cameraControl.setLinearZoom(zoom)
    }, ContextCompat.getMainExecutor(context))
  }

  /**
   * A camera that another app holds binds without error and then fails to open: only its state
   * says so, and the preview would stay black. Such an error is told like a failed bind.
   */
  private fun watchState(owner: LifecycleOwner, bound: Camera) {
    stateObserver?.let { previous -> cameraState?.removeObserver(previous) }
    val state = bound.cameraInfo.cameraState
    val observer = Observer<CameraState> { value ->
      val message = value.error?.let { ReaderErrors.stateError(it.code) } ?: return@Observer
      if (camera === bound) reportError(message)
    }
    state.observe(owner, observer)
    cameraState = state
    stateObserver = observer
  }

  private fun ProcessCameraProvider.hasLens(selector: CameraSelector): Boolean =
    try {
      hasCamera(selector)
    } catch (e: CameraInfoUnavailableException) {
      false
    }

  private fun reportError(message: String) {
    camera = null
    onCameraError(mapOf("message" to message))
  }

  /** Runs on the analysis thread, one frame at a time. */
  private fun analyse(image: ImageProxy) {
    image.use {
      if (SystemClock.elapsedRealtime() < resumeAt) return
      val side = (min(image.width, image.height) / 2.0).roundToInt()
      val left = (image.width - side) / 2
      val top = (image.height - side) / 2
      image.setCropRect(Rect(left, top, left + side, top + side))
      val texts = try {
        reader.read(image).mapNotNull { it.text }
      } catch (e: Throwable) {
        // An Error too (the native library failing): escaping, it would end the process.
        emptyList()
      }
      resumeAt = SystemClock.elapsedRealtime() + if (texts.isEmpty()) 1000L else 2000L
      if (texts.isNotEmpty()) {
        post { texts.forEach { text -> onCode(mapOf("text" to text)) } }
      }
    }
  }
}
