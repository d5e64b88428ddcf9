package androidx.activity.result;

/** Stand-in, for signatures only. */
public abstract class ActivityResultLauncher<I> {
    public abstract void launch(I input);
}
