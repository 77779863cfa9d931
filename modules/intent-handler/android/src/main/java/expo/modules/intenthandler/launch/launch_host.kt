package expo.modules.intenthandler.launch

/** What the launch calls need of Android; the Android side implements it on the platform classes. */
interface LaunchHost {
  /** This app's package: its own activities are never a target of a launch from web content. */
  val ownPackage: String

  /** Build.VERSION.SDK_INT. */
  val sdkInt: Int

  /** Intent.parseUri(url, Intent.URI_INTENT_SCHEME); throws as the platform does on bad input. */
  fun parseIntentUri(url: String): LaunchIntent

  /** A VIEW intent with the URL (scheme normalised) as its data. */
  fun viewIntent(url: String): LaunchIntent

  /** The activities that take the intent (PackageManager.queryIntentActivities, default only). */
  fun resolve(intent: LaunchIntent): List<ResolvedActivity>

  /** The packages that take any web address of [scheme]: the web browsers. */
  fun browserPackages(scheme: String): Set<String>

  /** A text meta-data entry of this app's manifest, or null. */
  fun metaData(name: String): String?

  /** PackageManager.getLaunchIntentForPackage. */
  fun launchIntentForPackage(packageName: String): LaunchIntent?

  /** Starts the intent; false when no activity takes it (ActivityNotFoundException). */
  fun start(intent: LaunchIntent): Boolean

  /** Starts a chooser of the intent's targets without [excluded]; false when none is found. */
  fun startChooser(intent: LaunchIntent, excluded: List<ResolvedActivity>): Boolean
}
