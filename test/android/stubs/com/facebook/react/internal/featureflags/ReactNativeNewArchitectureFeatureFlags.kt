package com.facebook.react.internal.featureflags

public object ReactNativeNewArchitectureFeatureFlags {
  public fun enableBridgelessArchitecture(): Boolean = throw UnsupportedOperationException()
}
