package android.content;

/** Stand-in, for signatures only. */
public class Intent {}
