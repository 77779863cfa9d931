package expo.modules.intenthandler.launch

/** An activity that takes an intent, as PackageManager.queryIntentActivities lists it. */
data class ResolvedActivity(val packageName: String, val className: String)

/** Where an intent may be started, once the packages that must not take it are left out. */
sealed interface TargetChoice {
  /** Nothing visible takes it; only a start attempt can tell (package visibility may hide apps). */
  data object Unresolved : TargetChoice

  /** Every activity that takes it is allowed: start it unchanged. */
  data object AsIs : TargetChoice

  /** Only left-out packages take it: do not start it. */
  data object None : TargetChoice

  /** One allowed package remains: start it there. */
  data class Pinned(val packageName: String) : TargetChoice

  /** Several allowed packages remain: let the user choose among them, without the left-out ones. */
  data class Chooser(val excluded: List<ResolvedActivity>) : TargetChoice

  companion object {
    fun of(resolved: List<ResolvedActivity>, leftOut: Set<String>): TargetChoice {
      if (resolved.isEmpty()) return Unresolved
      val (excluded, allowed) = resolved.partition { it.packageName in leftOut }
      if (excluded.isEmpty()) return AsIs
      val packages = allowed.map { it.packageName }.distinct()
      return when (packages.size) {
        0 -> None
        1 -> Pinned(packages.single())
        else -> Chooser(excluded)
      }
    }
  }
}
