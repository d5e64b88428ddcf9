package android.content;

import android.content.pm.PackageManager;

/** Stand-in: the app's context. */
public abstract class Context {
    public abstract String getPackageName();

    public abstract PackageManager getPackageManager();
}
