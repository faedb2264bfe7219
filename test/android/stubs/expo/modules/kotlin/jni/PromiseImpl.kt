package expo.modules.kotlin.jni

import expo.modules.kotlin.Promise

class JavaCallback private constructor() {
  operator fun invoke(result: Any?): Unit = throw UnsupportedOperationException()
}

class PromiseImpl internal constructor(internal val callback: JavaCallback) : Promise {
  override fun resolve(value: Any?): Unit = throw UnsupportedOperationException()

  override fun reject(code: String?, message: String?, cause: Throwable?): Unit = throw UnsupportedOperationException()
}
