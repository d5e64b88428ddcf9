package android.content.pm;

/** Stand-in: the constants Capacitor's plugin class reads. */
public abstract class PackageManager {
    public static final int PERMISSION_GRANTED = 0;
    public static final int GET_PERMISSIONS = 4096;
}
