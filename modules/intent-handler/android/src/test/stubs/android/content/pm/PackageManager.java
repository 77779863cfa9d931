package android.content.pm;

import android.content.Intent;
import android.util.AndroidException;
import java.util.List;

public abstract class PackageManager {
    public static final int GET_META_DATA = 128;
    public static final int MATCH_DEFAULT_ONLY = 65536;

    public PackageManager() { throw new RuntimeException("Stub!"); }
    /** @deprecated in API 33: use {@link #queryIntentActivities(Intent, ResolveInfoFlags)}. */
    @Deprecated
    public abstract List<ResolveInfo> queryIntentActivities(Intent intent, int flags);
    public List<ResolveInfo> queryIntentActivities(Intent intent, ResolveInfoFlags flags) { throw new RuntimeException("Stub!"); }
    public abstract Intent getLaunchIntentForPackage(String packageName);
    /** @deprecated in API 33: use {@link #getApplicationInfo(String, ApplicationInfoFlags)}. */
    @Deprecated
    public abstract ApplicationInfo getApplicationInfo(String packageName, int flags) throws NameNotFoundException;
    public ApplicationInfo getApplicationInfo(String packageName, ApplicationInfoFlags flags) throws NameNotFoundException { throw new RuntimeException("Stub!"); }

    public static final class ResolveInfoFlags {
        ResolveInfoFlags() { throw new RuntimeException("Stub!"); }
        public static ResolveInfoFlags of(long value) { throw new RuntimeException("Stub!"); }
        public long getValue() { throw new RuntimeException("Stub!"); }
    }

    public static final class ApplicationInfoFlags {
        ApplicationInfoFlags() { throw new RuntimeException("Stub!"); }
        public static ApplicationInfoFlags of(long value) { throw new RuntimeException("Stub!"); }
        public long getValue() { throw new RuntimeException("Stub!"); }
    }

    public static class NameNotFoundException extends AndroidException {
        public NameNotFoundException() { throw new RuntimeException("Stub!"); }
    }
}
