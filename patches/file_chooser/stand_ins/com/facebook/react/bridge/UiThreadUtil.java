package com.facebook.react.bridge;
import java.util.ArrayList;
import java.util.List;
public final class UiThreadUtil {
  /** Delayed actions; a test runs them when the delay has passed ("later"). */
  public static final List<Runnable> delayed = new ArrayList<>();
  public static boolean runOnUiThread(Runnable runnable, long delayInMs) { delayed.add(runnable); return true; }
}
