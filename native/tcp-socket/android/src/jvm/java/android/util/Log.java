package android.util;

/** Stand-in: warnings and errors go to the harness's standard error, the rest is dropped. */
public final class Log {
    private Log() {}

    public static int v(String tag, String message) {
        return 0;
    }

    public static int d(String tag, String message) {
        return 0;
    }

    public static int i(String tag, String message) {
        return 0;
    }

    public static int w(String tag, String message) {
        System.err.println("W/" + tag + ": " + message);
        return 0;
    }

    public static int e(String tag, String message, Throwable error) {
        System.err.println("E/" + tag + ": " + message + (error == null ? "" : " " + error));
        return 0;
    }
}
