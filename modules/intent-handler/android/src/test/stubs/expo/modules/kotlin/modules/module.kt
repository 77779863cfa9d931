@file:Suppress("unused", "FunctionName", "UNUSED_PARAMETER")

package expo.modules.kotlin.modules

import expo.modules.kotlin.AppContext
import expo.modules.kotlin.objects.ObjectDefinitionBuilder

@DslMarker annotation class DefinitionMarker

abstract class Module {
  val appContext: AppContext
    get() = throw UnsupportedOperationException("Stub!")

  fun sendEvent(name: String, body: Map<String, Any?>): Unit = throw UnsupportedOperationException("Stub!")

  abstract fun definition(): ModuleDefinitionData
}

class ModuleDefinitionData private constructor()

@DefinitionMarker
open class InternalModuleDefinitionBuilder : ObjectDefinitionBuilder() {
  fun Name(name: String): Unit = throw UnsupportedOperationException("Stub!")

  inline fun OnCreate(crossinline body: () -> Unit): Unit = throw UnsupportedOperationException("Stub!")

  inline fun OnDestroy(crossinline body: () -> Unit): Unit = throw UnsupportedOperationException("Stub!")
}

// The library puts its Compose-related builder between these two; the module uses none of it.
class ModuleDefinitionBuilder : InternalModuleDefinitionBuilder()

inline fun Module.ModuleDefinition(crossinline block: ModuleDefinitionBuilder.() -> Unit): ModuleDefinitionData =
  throw UnsupportedOperationException("Stub!")
