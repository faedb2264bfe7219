// The declarations of zxing-cpp's Android wrapper (io.github.zxing-cpp:android 3.0.0) that the
// module uses, with the enum constants and option names of that release; the bodies never run.
package zxingcpp

import android.graphics.Bitmap
import android.graphics.Rect
import androidx.camera.core.ImageProxy

public class BarcodeReader(public var options: Options = Options()) {
  public enum class Format {
    NONE, AZTEC, CODABAR, CODE_39, CODE_93, CODE_128, DATA_BAR, DATA_BAR_EXPANDED, DATA_BAR_LIMITED,
    DATA_MATRIX, DX_FILM_EDGE, EAN_8, EAN_13, ITF, MAXICODE, PDF_417, QR_CODE, MICRO_QR_CODE, RMQR_CODE,
    UPC_A, UPC_E,
  }

  public enum class ContentType { TEXT, BINARY, MIXED, GS1, ISO15434, UNKNOWN_ECI }

  public enum class Binarizer { LOCAL_AVERAGE, GLOBAL_HISTOGRAM, FIXED_THRESHOLD, BOOL_CAST }

  public enum class EanAddOnSymbol { IGNORE, READ, REQUIRE }

  public enum class TextMode { PLAIN, ECI, HRI, ESCAPED, HEX, HEXECI }

  public enum class ErrorType { FORMAT, CHECKSUM, UNSUPPORTED }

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
    var validateOptionalCheckSum: Boolean = false,
    var tryCode39ExtendedMode: Boolean = true,
    var validateCode39CheckSum: Boolean = false,
    var validateITFCheckSum: Boolean = false,
    var returnErrors: Boolean = false,
    var eanAddOnSymbol: EanAddOnSymbol = EanAddOnSymbol.IGNORE,
    var textMode: TextMode = TextMode.HRI,
  )

  public data class Error(val type: ErrorType, val message: String)

  public data class Result(
    val format: Format,
    val bytes: ByteArray?,
    val text: String?,
    val contentType: ContentType,
    val orientation: Int,
    val ecLevel: String?,
    val symbologyIdentifier: String?,
    val sequenceSize: Int,
    val sequenceIndex: Int,
    val sequenceId: String?,
    val readerInit: Boolean,
    val lineCount: Int,
    val error: Error?,
  )

  public fun read(image: ImageProxy): List<Result> = throw UnsupportedOperationException()

  public fun read(bitmap: Bitmap, cropRect: Rect = Rect(), rotation: Int = 0): List<Result> = throw UnsupportedOperationException()
}
