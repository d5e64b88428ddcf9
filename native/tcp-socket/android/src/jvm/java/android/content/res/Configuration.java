package android.content.res;

/** Stand-in, for signatures only. */
public class Configuration {}
