package android.app;

import android.content.Context;

/** Stand-in, for signatures only. */
public abstract class Activity extends Context {}
