@file:Suppress("FunctionName", "UNUSED_PARAMETER")

package expo.modules.kotlin.views

import android.view.View
import expo.modules.kotlin.modules.DefinitionMarker
import kotlin.reflect.KClass

class ConcreteViewProp<ViewType : View, PropType> private constructor()

@DefinitionMarker
class ViewDefinitionBuilder<T : View>(@PublishedApi internal val viewClass: KClass<T>) {
  fun Name(viewName: String): Unit = throw UnsupportedOperationException()

  inline fun OnViewDestroys(crossinline body: (view: T) -> Unit): Unit = throw UnsupportedOperationException()

  inline fun OnViewDidUpdateProps(crossinline body: (view: T) -> Unit): Unit = throw UnsupportedOperationException()

  inline fun <reified PropType> Prop(name: String, noinline body: (view: T, prop: PropType) -> Unit): ConcreteViewProp<T, PropType> =
    throw UnsupportedOperationException()

  @JvmName("PropGeneric")
  inline fun <reified ViewType : View, reified PropType> Prop(
    name: String,
    noinline body: (view: ViewType, prop: PropType) -> Unit,
  ): ConcreteViewProp<ViewType, PropType> = throw UnsupportedOperationException()

  fun Events(vararg callbacks: String): Unit = throw UnsupportedOperationException()
}
