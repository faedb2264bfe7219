package com.veltora.zxingcpp

import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record
import zxingcpp.BarcodeReader

/** The option set that the JS side sends with each read (QrReadOptions). */
class ReaderOptions : Record {
  /** "all" (every format) or "qrCode". */
  @Field val formats: String = "all"
  @Field val tryHarder: Boolean = false
  @Field val tryRotate: Boolean = false
  @Field val tryInvert: Boolean = false
  @Field val tryDownscale: Boolean = false
  @Field val maxNumberOfSymbols: Int = 1
  /** A picture whose longer side exceeds this is scaled down to it first; 0 for no limit. */
  @Field val maxSize: Int = 0

  /** Every option stated: the library's own defaults are not ours. */
  fun toReader(): BarcodeReader = BarcodeReader(
    BarcodeReader.Options(
      // An empty set is every format the library reads.
      formats = if (formats == "qrCode") setOf(BarcodeReader.Format.QR_CODE) else emptySet(),
      tryHarder = tryHarder,
      tryRotate = tryRotate,
      tryInvert = tryInvert,
      tryDownscale = tryDownscale,
      maxNumberOfSymbols = maxNumberOfSymbols,
    )
  )
}
