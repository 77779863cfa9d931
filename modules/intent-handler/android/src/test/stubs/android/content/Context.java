package android.content;

import android.content.pm.PackageManager;

public abstract class Context {
    public Context() { throw new RuntimeException("Stub!"); }
    public abstract PackageManager getPackageManager();
    public abstract String getPackageName();
    public abstract void startActivity(Intent intent);
}
