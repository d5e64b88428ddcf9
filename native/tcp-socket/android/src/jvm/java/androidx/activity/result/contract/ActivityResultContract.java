package androidx.activity.result.contract;

/** Stand-in, for signatures only. */
public abstract class ActivityResultContract<I, O> {}
