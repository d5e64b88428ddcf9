package androidx.core.app;

import android.app.Activity;
import android.content.Context;

/** Stand-in: the TCP plugin declares no permission, so nothing here is reached. */
public final class ActivityCompat {
    private ActivityCompat() {}

    public static int checkSelfPermission(Context context, String permission) {
        throw new UnsupportedOperationException("no permissions on the JVM");
    }

    public static void requestPermissions(Activity activity, String[] permissions, int requestCode) {
        throw new UnsupportedOperationException("no permissions on the JVM");
    }
}
