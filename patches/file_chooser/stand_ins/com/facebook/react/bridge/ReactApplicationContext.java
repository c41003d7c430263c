package com.facebook.react.bridge;
import android.app.Activity;
import android.content.Context;
import java.util.ArrayDeque;
import java.util.ArrayList;
import java.util.List;
public class ReactApplicationContext extends Context {
  public Activity currentActivity;
  public final List<LifecycleEventListener> lifecycleListeners = new ArrayList<>();
  /** The UI thread's queue: a test runs it after each step, as the looper would. */
  public final ArrayDeque<Runnable> uiQueue = new ArrayDeque<>();
  /** Device events sent to JS, as "name value". */
  public final List<String> deviceEvents = new ArrayList<>();
  public Activity getCurrentActivity() { return currentActivity; }
  public void addActivityEventListener(ActivityEventListener listener) {}
  public void addLifecycleEventListener(LifecycleEventListener listener) { lifecycleListeners.add(listener); }
  public void runOnUiQueueThread(Runnable runnable) { uiQueue.add(runnable); }
  public boolean hasActiveReactInstance() { return true; }
  public void emitDeviceEvent(String eventName, Object args) { deviceEvents.add(eventName + " " + args); }
  public void drainUiQueue() {
    Runnable r;
    while ((r = uiQueue.poll()) != null) r.run();
  }
}
