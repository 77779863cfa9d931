package expo.modules.intenthandler.launch

/**
 * One activity's VIEW intent filter: the schemes it takes, the host (null: any address, as
 * browsers declare), and whether it is BROWSABLE. Every filter here also has CATEGORY_DEFAULT.
 */
data class ViewFilter(
  val schemes: Set<String>,
  val host: String? = null,
  val browsable: Boolean = true,
) {
  /** What browsers declare: every address of the scheme. */
  fun takesAnyAddressOf(scheme: String) = browsable && host == null && scheme in schemes
}

/** An installed app; [visible] false for one that package visibility hides from this app's queries. */
data class ModelApp(
  val packageName: String,
  val activity: String,
  val filters: List<ViewFilter>,
  val visible: Boolean = true,
  val launcher: Boolean = true,
)

/** What a start reached: the intent as started and the activities that could take it. */
data class Started(val intent: ModelIntent, val candidates: List<ResolvedActivity>, val chooser: Boolean)

/**
 * A device modelled on what PackageManager and startActivity do with an intent: an explicit
 * component goes to that activity alone; otherwise the selector, when set, is matched instead of
 * the intent; the action, the data's scheme and host, every category (CATEGORY_DEFAULT is implied
 * by startActivity) and the package must fit a filter. Queries leave out hidden apps, starts do not.
 */
class ModelLaunchHost(
  val apps: List<ModelApp>,
  override val ownPackage: String = OWN,
  override val sdkInt: Int = 34,
  private val meta: Map<String, String> = emptyMap(),
) : LaunchHost {
  val started = mutableListOf<Started>()

  override fun parseIntentUri(url: String): LaunchIntent = ModelIntent.parseUri(url)

  // Uri.normalizeScheme lower-cases the scheme.
  override fun viewIntent(url: String): LaunchIntent {
    val scheme = url.substringBefore(':')
    return ModelIntent.view(scheme.lowercase() + url.substring(scheme.length))
  }

  override fun resolve(intent: LaunchIntent): List<ResolvedActivity> =
    matches(intent as ModelIntent, visibleOnly = true)

  override fun browserPackages(scheme: String): Set<String> =
    apps
      .filter { app -> app.visible && app.filters.any { it.takesAnyAddressOf(scheme) } }
      .map { it.packageName }
      .toSet()

  override fun metaData(name: String): String? = meta[name]

  override fun launchIntentForPackage(packageName: String): LaunchIntent? =
    apps
      .firstOrNull { it.packageName == packageName && it.visible && it.launcher }
      ?.let { app ->
        ModelIntent("android.intent.action.MAIN", null).apply {
          component = "${app.packageName}/${app.activity}"
        }
      }

  override fun start(intent: LaunchIntent): Boolean {
    val candidates = matches(intent as ModelIntent, visibleOnly = false)
    if (candidates.isEmpty()) return false
    started += Started(intent.copy(), candidates, chooser = false)
    return true
  }

  override fun startChooser(intent: LaunchIntent, excluded: List<ResolvedActivity>): Boolean {
    val candidates = matches(intent as ModelIntent, visibleOnly = false) - excluded.toSet()
    if (candidates.isEmpty()) return false
    started += Started(intent.copy(), candidates, chooser = true)
    return true
  }

  /** The packages a start could reach, over every start. */
  fun reachedPackages(): Set<String> = started.flatMap { s -> s.candidates.map { it.packageName } }.toSet()

  private fun matches(intent: ModelIntent, visibleOnly: Boolean): List<ResolvedActivity> {
    val pool = apps.filter { !visibleOnly || it.visible || it.packageName == ownPackage }
    intent.component?.let { component ->
      return pool
        .filter { "${it.packageName}/${it.activity}" == component }
        .map { ResolvedActivity(it.packageName, it.activity) }
    }
    val matched = intent.selector ?: intent
    return pool
      .filter { app -> intent.packageName == null || app.packageName == intent.packageName }
      .filter { app -> app.filters.any { fits(it, matched) } }
      .map { ResolvedActivity(it.packageName, it.activity) }
  }

  private fun fits(filter: ViewFilter, intent: ModelIntent): Boolean {
    if (intent.action != IntentValues.ACTION_VIEW) return false
    val scheme = intent.scheme ?: return false
    if (scheme !in filter.schemes) return false
    if (filter.host != null && filter.host != intent.host) return false
    val allowed =
      setOfNotNull(
        "android.intent.category.DEFAULT",
        IntentValues.CATEGORY_BROWSABLE.takeIf { filter.browsable },
      )
    return allowed.containsAll(intent.categories)
  }

  companion object {
    const val OWN = "com.example.shop"
    const val SHOP_HOST = "m.shop.example"

    /** This app: its deep-link scheme and its verified shop-host links. */
    val SHOP =
      ModelApp(
        OWN,
        ".MainActivity",
        listOf(ViewFilter(setOf("zelto"), SHOP_HOST), ViewFilter(setOf("https"), SHOP_HOST)),
      )

    fun browser(packageName: String) =
      ModelApp(packageName, ".Browser", listOf(ViewFilter(setOf("http", "https"))))

    fun app(packageName: String, vararg schemes: String, visible: Boolean = true) =
      ModelApp(packageName, ".Main", listOf(ViewFilter(schemes.toSet())), visible)
  }
}
