package android.content.pm;

import android.content.Intent;
import android.util.AndroidException;
import java.util.List;

public abstract class PackageManager {
    public static final int GET_META_DATA = 128;
    public static final int MATCH_DEFAULT_ONLY = 65536;

    public PackageManager() { throw new RuntimeException("Stub!"); }
    public abstract List<ResolveInfo> queryIntentActivities(Intent intent, int flags);
    public abstract Intent getLaunchIntentForPackage(String packageName);
    public abstract ApplicationInfo getApplicationInfo(String packageName, int flags) throws NameNotFoundException;

    public static class NameNotFoundException extends AndroidException {
        public NameNotFoundException() { throw new RuntimeException("Stub!"); }
    }
}
