package expo.modules.intenthandler.launch

/**
 * The parts of an intent that the launch decisions read and change. On Android it wraps an
 * android.content.Intent; the decisions never see the platform class, so they run on a plain JVM.
 */
interface LaunchIntent {
  fun addCategory(category: String)

  fun addFlags(flags: Int)

  fun removeFlags(flags: Int)

  fun clearComponent()

  fun clearSelector()

  fun setPackage(packageName: String)
}
