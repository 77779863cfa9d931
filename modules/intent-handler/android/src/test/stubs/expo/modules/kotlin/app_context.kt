// Declarations of expo-modules-core (node_modules/expo-modules-core/android) that the module uses,
// in the shape of their sources there, for compiling it without the library.
@file:Suppress("unused")

package expo.modules.kotlin

import android.app.Activity
import android.content.Context

class AppContext private constructor() {
  val reactContext: Context?
    get() = throw UnsupportedOperationException("Stub!")

  val currentActivity: Activity?
    get() = throw UnsupportedOperationException("Stub!")
}
