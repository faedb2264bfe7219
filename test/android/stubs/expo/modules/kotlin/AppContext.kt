// Declarations of expo-modules-core 58 whose real sources need the JSI runtime (AppContext, the
// module DSL, ExpoView, ViewEvent, PromiseImpl), written with the signatures the local modules use.
// The bodies never run.
package expo.modules.kotlin

import android.app.Activity
import android.content.Context
import expo.modules.interfaces.permissions.Permissions

class AppContext private constructor() {
  val permissions: Permissions?
    get() = throw UnsupportedOperationException()

  val reactContext: Context?
    get() = throw UnsupportedOperationException()

  val currentActivity: Activity?
    get() = throw UnsupportedOperationException()

  val throwingActivity: Activity
    get() = throw UnsupportedOperationException()
}
