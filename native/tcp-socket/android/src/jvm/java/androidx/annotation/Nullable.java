package androidx.annotation;

/** Stand-in of the AndroidX annotation. */
public @interface Nullable {}
