// The base class of expo-modules-core's CodedException (shipped prebuilt, not as source).
package io.github.expo.modules.v2

abstract class JavaScriptThrowable(message: String?, cause: Throwable?) : Exception(message, cause) {
  abstract val code: String
}
