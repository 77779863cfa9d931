package expo.modules.intenthandler

import android.content.Intent
import expo.modules.intenthandler.launch.LaunchIntent

/** A platform intent as the launch decisions see it. */
class AndroidLaunchIntent(val intent: Intent) : LaunchIntent {
  override fun addCategory(category: String) {
    intent.addCategory(category)
  }

  override fun addFlags(flags: Int) {
    intent.addFlags(flags)
  }

  // Intent.removeFlags exists only from Android 10; setFlags works on every release.
  override fun removeFlags(flags: Int) {
    intent.setFlags(intent.getFlags() and flags.inv())
  }

  override fun clearComponent() {
    intent.setComponent(null)
  }

  override fun clearSelector() {
    intent.setSelector(null)
  }

  override fun setPackage(packageName: String) {
    intent.setPackage(packageName)
  }
}
