package android.util;

/** Stand-in over the JDK's codec, for the flags the plugin uses (NO_WRAP: no line breaks). */
public final class Base64 {
    public static final int DEFAULT = 0;
    public static final int NO_WRAP = 2;

    private Base64() {}

    public static String encodeToString(byte[] input, int flags) {
        if (flags != NO_WRAP) throw new UnsupportedOperationException("only NO_WRAP is stood in");
        return java.util.Base64.getEncoder().encodeToString(input);
    }

    /** Like Android's, it throws IllegalArgumentException for text that is not Base64. */
    public static byte[] decode(String input, int flags) {
        return java.util.Base64.getDecoder().decode(input);
    }
}
