package androidx.activity.result;

/** Stand-in, for signatures only. */
public final class ActivityResult {}
