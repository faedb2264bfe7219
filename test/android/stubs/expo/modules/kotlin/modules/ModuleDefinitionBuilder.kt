@file:Suppress("FunctionName", "UNUSED_PARAMETER")

package expo.modules.kotlin.modules

import android.app.Activity
import android.content.Intent
import android.view.View
import expo.modules.kotlin.objects.ObjectDefinitionBuilder
import expo.modules.kotlin.views.ViewDefinitionBuilder
import kotlin.reflect.KClass

class OnActivityResultPayload(val requestCode: Int, val resultCode: Int, val data: Intent?)

@DefinitionMarker
open class ModuleDefinitionBuilder(@PublishedApi internal val module: Module? = null) : ObjectDefinitionBuilder() {
  fun buildModule(): ModuleDefinitionData = throw UnsupportedOperationException()

  fun Name(name: String): Unit = throw UnsupportedOperationException()

  inline fun <reified T : View> View(viewClass: KClass<T>, body: ViewDefinitionBuilder<T>.() -> Unit) {
    ViewDefinitionBuilder(viewClass).body()
  }

  inline fun OnCreate(crossinline body: () -> Unit): Unit = throw UnsupportedOperationException()

  inline fun OnDestroy(crossinline body: () -> Unit): Unit = throw UnsupportedOperationException()

  inline fun OnActivityEntersForeground(crossinline body: () -> Unit): Unit = throw UnsupportedOperationException()

  inline fun OnActivityEntersBackground(crossinline body: () -> Unit): Unit = throw UnsupportedOperationException()

  inline fun OnUserLeavesActivity(crossinline body: () -> Unit): Unit = throw UnsupportedOperationException()

  inline fun OnActivityDestroys(crossinline body: () -> Unit): Unit = throw UnsupportedOperationException()

  inline fun OnNewIntent(crossinline body: (Intent) -> Unit): Unit = throw UnsupportedOperationException()

  inline fun OnActivityResult(crossinline body: (Activity, OnActivityResultPayload) -> Unit): Unit =
    throw UnsupportedOperationException()
}
