package expo.modules.intenthandler.launch

import java.net.URISyntaxException

/**
 * The module's calls, decided in plain Kotlin over a [LaunchHost]. Every intent made from a URL is
 * started in the [SafeIntentForm] and never in this app's own activities.
 */
class IntentLauncher(private val host: LaunchHost) {
  /** Starts the activity an intent URL or custom-scheme URL names; returns the URL. */
  fun startVaccineIntentAct(url: String): String {
    val intent = safeIntentOf(LaunchUrl.parse(url))
    if (!startOutsideApp(intent)) throw noActivity("No app takes $url")
    return url
  }

  /** Starts the partner outlet's app named in the manifest; returns its package. */
  fun startKavraIntentAct(): String {
    val packageName =
      host.metaData(IntentValues.OUTLET_PACKAGE_META_DATA)?.trim()?.takeIf { it.isNotEmpty() }
        ?: throw IntentHandlerFailure(
          IntentHandlerError.OUTLET_NOT_CONFIGURED,
          "The manifest names no outlet app (${IntentValues.OUTLET_PACKAGE_META_DATA})",
        )
    if (packageName == host.ownPackage) throw noActivity("The outlet app is this app")
    val intent =
      host.launchIntentForPackage(packageName)
        ?: throw noActivity("The outlet app $packageName is not installed")
    if (!host.start(intent)) throw noActivity("The outlet app $packageName cannot be started")
    return packageName
  }

  /** Opens the URL as a VIEW intent in another app; false when none takes it. */
  fun openUrl(url: String): Boolean = startOutsideApp(safeIntentOf(LaunchUrl.parseView(url)))

  /** Whether some visible app other than this one takes the URL as [openUrl] would start it. */
  fun canOpenUrl(url: String): Boolean {
    val intent =
      try {
        safeIntentOf(LaunchUrl.parseView(url))
      } catch (_: IntentHandlerFailure) {
        return false
      }
    return host.resolve(intent).any { it.packageName != host.ownPackage }
  }

  /**
   * Opens a web address in an app that is not a web browser (nor this app); false when only
   * browsers take it. Android 11 and later enforce that with FLAG_ACTIVITY_REQUIRE_NON_BROWSER;
   * below, the browsers are found as the apps that take any address of the scheme.
   */
  fun openNonBrowserUrl(url: String): Boolean {
    val launchUrl = LaunchUrl.parseView(url)
    val intent = safeIntentOf(launchUrl)
    val requireNonBrowser = host.sdkInt >= IntentValues.SDK_R
    if (requireNonBrowser) intent.addFlags(IntentValues.FLAG_ACTIVITY_REQUIRE_NON_BROWSER)
    val leftOut = host.browserPackages(launchUrl.scheme) + host.ownPackage
    return when (val choice = TargetChoice.of(host.resolve(intent), leftOut)) {
      // Below Android 11 every app is visible, so nothing listed means nothing takes it.
      TargetChoice.Unresolved -> requireNonBrowser && host.start(intent)
      else -> start(intent, choice)
    }
  }

  private fun safeIntentOf(url: LaunchUrl): LaunchIntent {
    val intent =
      when (url.form) {
        UrlForm.VIEW -> host.viewIntent(url.text)
        UrlForm.INTENT_URI ->
          try {
            host.parseIntentUri(url.text)
          } catch (e: URISyntaxException) {
            throw malformed(url.text, e)
          } catch (e: IllegalArgumentException) {
            // Intent.parseUri decodes numbers (launchFlags, i. extras) and throws on bad ones.
            throw malformed(url.text, e)
          }
      }
    return SafeIntentForm.apply(intent)
  }

  private fun startOutsideApp(intent: LaunchIntent): Boolean =
    start(intent, TargetChoice.of(host.resolve(intent), setOf(host.ownPackage)))

  private fun start(intent: LaunchIntent, choice: TargetChoice): Boolean =
    when (choice) {
      // Nothing visible takes it: this app's own activities are always visible to it, so a start
      // cannot land in them, and an app hidden by package visibility may still take it.
      TargetChoice.Unresolved,
      TargetChoice.AsIs -> host.start(intent)
      TargetChoice.None -> false
      is TargetChoice.Pinned -> {
        intent.setPackage(choice.packageName)
        host.start(intent)
      }
      is TargetChoice.Chooser -> host.startChooser(intent, choice.excluded)
    }

  private fun noActivity(message: String) =
    IntentHandlerFailure(IntentHandlerError.NO_ACTIVITY, message)

  private fun malformed(url: String, cause: Exception) =
    IntentHandlerFailure(IntentHandlerError.MALFORMED_URL, "Malformed URL: $url", cause)
}
