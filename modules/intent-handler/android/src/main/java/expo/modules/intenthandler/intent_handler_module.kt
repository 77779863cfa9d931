package expo.modules.intenthandler

import android.content.Context
import android.webkit.WebSettings
import expo.modules.intenthandler.launch.IntentHandlerError
import expo.modules.intenthandler.launch.IntentHandlerFailure
import expo.modules.intenthandler.launch.IntentLauncher
import expo.modules.intenthandler.storage.DurableStoreFiles
import expo.modules.intenthandler.storage.StoreFileFailure
import expo.modules.intenthandler.storage.storePathOf
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

private const val VISIBILITY_EVENT = "onVisibilityChange"

/**
 * The app's own module: starts other apps for links from web content, reports visibility, and
 * keeps the local store's files durable (see DurableStoreFiles; files are named by `file:` URI).
 */
class IntentHandlerModule : Module() {
  private val visibility = AppVisibilityWatcher { visible ->
    sendEvent(VISIBILITY_EVENT, mapOf("visible" to visible))
  }

  override fun definition() = ModuleDefinition {
    Name("OrvantaIntentHandler")

    Events(VISIBILITY_EVENT)

    OnCreate { visibility.attach() }

    OnDestroy {
      visibility.detach()
      // A reloaded bundle opens its store again: the files of this one are given up.
      AndroidStoreFiles.files.releaseAll(this@IntentHandlerModule)
    }

    AsyncFunction("startVaccineIntentAct") { url: String -> launcher { it.startVaccineIntentAct(url) } }

    AsyncFunction("startKavraIntentAct") { launcher { it.startKavraIntentAct() } }

    AsyncFunction("openUrl") { url: String -> launcher { it.openUrl(url) } }

    AsyncFunction("canOpenUrl") { url: String -> launcher { it.canOpenUrl(url) } }

    AsyncFunction("openNonBrowserUrl") { url: String -> launcher { it.openNonBrowserUrl(url) } }

    AsyncFunction("defaultUserAgent") { WebSettings.getDefaultUserAgent(context()) }

    Function("isAppVisible") { AppVisibilityWatcher.isVisible() }

    AsyncFunction("storeOpen") { uri: String -> store { it.open(storePathOf(uri), this@IntentHandlerModule) } }

    AsyncFunction("storeRead") { uri: String -> store { it.read(storePathOf(uri)) } }

    AsyncFunction("storeSize") { uri: String -> store { it.size(storePathOf(uri)).toDouble() } }

    AsyncFunction("storeAppend") { uri: String, bytes: ByteArray ->
      store { it.append(storePathOf(uri), bytes).toDouble() }
    }

    AsyncFunction("storeTruncate") { uri: String, length: Double ->
      store { it.truncate(storePathOf(uri), length.toLong()) }
    }

    AsyncFunction("storeReplace") { uri: String, bytes: ByteArray -> store { it.replace(storePathOf(uri), bytes) } }

    AsyncFunction("storeClose") { uri: String -> store { it.close(storePathOf(uri), this@IntentHandlerModule) } }
  }

  private fun context(): Context =
    appContext.reactContext
      ?: throw CodedException(
        IntentHandlerError.NO_CURRENT_ACTIVITY.code,
        "The app has no context to start from",
        null,
      )

  private fun <T> store(call: (DurableStoreFiles) -> T): T =
    try {
      call(AndroidStoreFiles.files)
    } catch (e: StoreFileFailure) {
      throw CodedException(e.error.code, e.message, e)
    }

  private fun <T> launcher(call: (IntentLauncher) -> T): T {
    val host = AndroidLaunchHost(context()) { appContext.currentActivity }
    return try {
      call(IntentLauncher(host))
    } catch (e: IntentHandlerFailure) {
      throw CodedException(e.error.code, e.message, e)
    }
  }
}
