// Declarations of React Native 0.88 classes whose real sources need the native runtime (ReactHost,
// ReactNativeHost, HeadlessJsTaskContext, Arguments, the generated BuildConfig and feature flags),
// with the members that HeadlessJsTaskService and the local modules use. The bodies never run.
package com.facebook.react

import com.facebook.react.bridge.ReactContext
import com.facebook.react.interfaces.TaskInterface

public interface ReactHost {
  public val currentReactContext: ReactContext?

  public fun start(): TaskInterface<Void>

  public fun addReactInstanceEventListener(listener: ReactInstanceEventListener)

  public fun removeReactInstanceEventListener(listener: ReactInstanceEventListener)
}

public abstract class ReactNativeHost protected constructor() {
  public open val reactInstanceManager: ReactInstanceManager
    get() = throw UnsupportedOperationException()
}

public object BuildConfig {
  public const val DEBUG: Boolean = false
  public const val IS_INTERNAL_BUILD: Boolean = false
  public const val ENABLE_PERFETTO: Boolean = false
  public const val EXOPACKAGE_FLAGS: Int = 0
  public const val UNSTABLE_ENABLE_FUSEBOX_RELEASE: Boolean = false
  public const val UNSTABLE_ENABLE_MINIFY_LEGACY_ARCHITECTURE: Boolean = false
  public const val UNSTABLE_REMOVE_LEGACY_COMPONENT_INTEROP: Boolean = false
}

public abstract class ReactInstanceManager {
  public abstract val currentReactContext: ReactContext?

  public abstract fun addReactInstanceEventListener(listener: ReactInstanceEventListener)

  public abstract fun removeReactInstanceEventListener(listener: ReactInstanceEventListener)

  public abstract fun createReactContextInBackground()
}
