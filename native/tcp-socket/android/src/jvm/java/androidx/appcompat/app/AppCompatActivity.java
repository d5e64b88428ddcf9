package androidx.appcompat.app;

import android.app.Activity;

/** Stand-in, for signatures only. */
public abstract class AppCompatActivity extends Activity {}
