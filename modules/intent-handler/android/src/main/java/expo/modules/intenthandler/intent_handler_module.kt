package expo.modules.intenthandler

import android.content.Context
import android.webkit.WebSettings
import expo.modules.intenthandler.launch.IntentHandlerError
import expo.modules.intenthandler.launch.IntentHandlerFailure
import expo.modules.intenthandler.launch.IntentLauncher
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

private const val VISIBILITY_EVENT = "onVisibilityChange"

/** The app's own module: starts other apps for links from web content, and reports visibility. */
class IntentHandlerModule : Module() {
  private val visibility = AppVisibilityWatcher { visible ->
    sendEvent(VISIBILITY_EVENT, mapOf("visible" to visible))
  }

  override fun definition() = ModuleDefinition {
    Name("OrvantaIntentHandler")

    Events(VISIBILITY_EVENT)

    OnCreate { visibility.attach() }

    OnDestroy { visibility.detach() }

    AsyncFunction("startVaccineIntentAct") { url: String -> launcher { it.startVaccineIntentAct(url) } }

    AsyncFunction("startKavraIntentAct") { launcher { it.startKavraIntentAct() } }

    AsyncFunction("openUrl") { url: String -> launcher { it.openUrl(url) } }

    AsyncFunction("canOpenUrl") { url: String -> launcher { it.canOpenUrl(url) } }

    AsyncFunction("openNonBrowserUrl") { url: String -> launcher { it.openNonBrowserUrl(url) } }

    AsyncFunction("defaultUserAgent") { WebSettings.getDefaultUserAgent(context()) }

    Function("isAppVisible") { AppVisibilityWatcher.isVisible() }
  }

  private fun context(): Context =
    appContext.reactContext
      ?: throw CodedException(
        IntentHandlerError.NO_CURRENT_ACTIVITY.code,
        "The app has no context to start from",
        null,
      )

  private fun <T> launcher(call: (IntentLauncher) -> T): T {
    val host = AndroidLaunchHost(context()) { appContext.currentActivity }
    return try {
      call(IntentLauncher(host))
    } catch (e: IntentHandlerFailure) {
      throw CodedException(e.error.code, e.message, e)
    }
  }
}
