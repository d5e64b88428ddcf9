package androidx.activity.result;

/** Stand-in, for signatures only. */
public interface ActivityResultCallback<O> {
    void onActivityResult(O result);
}
