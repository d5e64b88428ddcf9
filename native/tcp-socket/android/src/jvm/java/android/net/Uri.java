package android.net;

/** Stand-in, for signatures only. */
public abstract class Uri {}
