package android.system;

public final class OsConstants {
    OsConstants() { throw new RuntimeException("Stub!"); }
    // Set by the platform at start, so not a compile-time constant.
    public static final int O_RDONLY;
    static { O_RDONLY = Integer.parseInt("0"); }
}
