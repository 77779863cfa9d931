package expo.modules.intenthandler

import android.os.Handler
import android.os.Looper
import androidx.lifecycle.DefaultLifecycleObserver
import androidx.lifecycle.Lifecycle
import androidx.lifecycle.LifecycleOwner
import androidx.lifecycle.ProcessLifecycleOwner

/**
 * Reports whether the app is visible, from the process lifecycle: visible from the first activity
 * started, not visible once the last one stopped (ProcessLifecycleOwner waits a short while before
 * it reports that, so a configuration change does not count). A dialog over the app changes
 * nothing here: it only pauses the activity.
 */
class AppVisibilityWatcher(private val onChange: (visible: Boolean) -> Unit) : DefaultLifecycleObserver {
  override fun onStart(owner: LifecycleOwner) = onChange(true)

  override fun onStop(owner: LifecycleOwner) = onChange(false)

  // The lifecycle accepts observers only on the main thread. An observer added while the app is
  // visible is told onStart at once.
  fun attach() = onMainThread { ProcessLifecycleOwner.get().lifecycle.addObserver(this) }

  fun detach() = onMainThread { ProcessLifecycleOwner.get().lifecycle.removeObserver(this) }

  private fun onMainThread(block: () -> Unit) {
    val main = Looper.getMainLooper()
    if (Looper.myLooper() == main) block() else Handler(main).post(block)
  }

  companion object {
    // Reading the state is a plain field read that the lifecycle allows from any thread.
    fun isVisible(): Boolean =
      ProcessLifecycleOwner.get().lifecycle.currentState.isAtLeast(Lifecycle.State.STARTED)
  }
}
