// The declarations of zxing-cpp's Android wrapper (io.github.zxing-cpp:android 3.x) that the module
// uses, with their signatures; the bodies never run.
package zxingcpp

import android.graphics.Bitmap
import android.graphics.Rect
import androidx.camera.core.ImageProxy

public class BarcodeReader(public var options: Options = Options()) {
  public enum class Format { NONE, ALL, AZTEC, CODABAR, CODE_39, CODE_93, CODE_128, DATA_BAR, DATA_MATRIX, EAN_8, EAN_13, ITF, MAXI_CODE, PDF_417, QR_CODE, MICRO_QR_CODE, RMQR_CODE, UPC_A, UPC_E }

  public enum class Binarizer { LOCAL_AVERAGE, GLOBAL_HISTOGRAM, FIXED_THRESHOLD, BOOL_CAST }

  public enum class TextMode { PLAIN, ECI, HRI, ESCAPED, HEX, HEX_ECI }

  public data class Options(
    var formats: Set<Format> = setOf(),
    var tryHarder: Boolean = false,
    var tryRotate: Boolean = false,
    var tryInvert: Boolean = false,
    var tryDownscale: Boolean = false,
    var tryDenoise: Boolean = false,
    var isPure: Boolean = false,
    var binarizer: Binarizer = Binarizer.LOCAL_AVERAGE,
    var downscaleFactor: Int = 3,
    var downscaleThreshold: Int = 500,
    var minLineCount: Int = 2,
    var maxNumberOfSymbols: Int = 0xff,
    var returnErrors: Boolean = false,
    var textMode: TextMode = TextMode.HRI,
  )

  public data class Result(
    val format: Format,
    val bytes: ByteArray?,
    val text: String?,
    val rotation: Int,
    val ecLevel: String?,
  )

  public fun read(image: ImageProxy): List<Result> = throw UnsupportedOperationException()

  public fun read(bitmap: Bitmap, cropRect: Rect = Rect(), rotation: Int = 0): List<Result> = throw UnsupportedOperationException()
}
