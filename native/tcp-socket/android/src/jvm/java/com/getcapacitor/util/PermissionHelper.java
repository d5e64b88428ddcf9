package com.getcapacitor.util;

import android.content.Context;

/** Stand-in: the TCP plugin declares no permission, so nothing here is reached. */
public final class PermissionHelper {
    private PermissionHelper() {}

    public static boolean hasDefinedPermission(Context context, String permission) {
        throw new UnsupportedOperationException("no permissions on the JVM");
    }

    public static String[] getUndefinedPermissions(Context context, String[] neededPermissions) {
        throw new UnsupportedOperationException("no permissions on the JVM");
    }
}
