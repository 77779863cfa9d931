// Declarations of androidx.lifecycle (lifecycle-common and lifecycle-process 2.6 and later, in
// Kotlin there) that the module uses, for compiling it without the library.
@file:Suppress("unused")

package androidx.lifecycle

public interface LifecycleObserver

public interface LifecycleOwner {
  public val lifecycle: Lifecycle
}

// The library's own defaults are empty methods; an observer overrides the ones it needs.
public interface DefaultLifecycleObserver : LifecycleObserver {
  public fun onCreate(owner: LifecycleOwner) {}

  public fun onStart(owner: LifecycleOwner) {}

  public fun onResume(owner: LifecycleOwner) {}

  public fun onPause(owner: LifecycleOwner) {}

  public fun onStop(owner: LifecycleOwner) {}

  public fun onDestroy(owner: LifecycleOwner) {}
}

public abstract class Lifecycle {
  public abstract fun addObserver(observer: LifecycleObserver)

  public abstract fun removeObserver(observer: LifecycleObserver)

  public abstract val currentState: State

  public enum class State {
    DESTROYED,
    INITIALIZED,
    CREATED,
    STARTED,
    RESUMED;

    public fun isAtLeast(state: State): Boolean = throw UnsupportedOperationException("Stub!")
  }
}

public class ProcessLifecycleOwner private constructor() : LifecycleOwner {
  override val lifecycle: Lifecycle
    get() = throw UnsupportedOperationException("Stub!")

  public companion object {
    @JvmStatic public fun get(): LifecycleOwner = throw UnsupportedOperationException("Stub!")
  }
}
