package com.veltora.zxingcpp.logic

/**
 * The live reader's camera errors as the JS side receives them. CameraX reports a camera that
 * another app holds through the camera's state (an open that fails with "in use"), not through
 * the bind: the preview just stays black unless the state is observed.
 */
object ReaderErrors {
  // CameraState.ERROR_* codes.
  const val MAX_CAMERAS_IN_USE = 1
  const val CAMERA_IN_USE = 2
  const val OTHER_RECOVERABLE_ERROR = 3
  const val STREAM_CONFIG = 4
  const val CAMERA_DISABLED = 5
  const val CAMERA_FATAL_ERROR = 6
  const val DO_NOT_DISTURB_MODE_ENABLED = 7

  /** The message of an error of the camera's state; null for one CameraX recovers from alone. */
  fun stateError(code: Int): String? =
    when (code) {
      CAMERA_IN_USE, MAX_CAMERAS_IN_USE -> "camera in use by another app"
      CAMERA_DISABLED -> "camera disabled by a policy"
      CAMERA_FATAL_ERROR -> "camera failed"
      STREAM_CONFIG -> "camera configuration failed"
      DO_NOT_DISTURB_MODE_ENABLED -> "camera blocked by do not disturb"
      else -> null
    }
}
