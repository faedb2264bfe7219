package com.facebook.react.bridge

public object Arguments {
  @JvmStatic public fun createMap(): WritableMap = throw UnsupportedOperationException()

  @JvmStatic public fun createArray(): WritableArray = throw UnsupportedOperationException()

  @JvmStatic public fun makeNativeMap(objects: Map<String, Any?>?): WritableMap = throw UnsupportedOperationException()
}

public object ReactSoftExceptionLogger {
  public object Categories {
    public const val SOFT_ASSERTIONS: String = "SoftAssertions"
  }

  @JvmStatic public fun logSoftException(category: String, cause: Throwable): Unit = throw UnsupportedOperationException()
}
