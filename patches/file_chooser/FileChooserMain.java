package com.reactnativecommunity.webview;

import android.Manifest;
import android.app.Activity;
import android.content.ClipData;
import android.content.Intent;
import android.content.pm.PackageManager;
import android.net.Uri;
import android.os.Parcelable;
import android.provider.MediaStore;
import android.webkit.ValueCallback;

import androidx.core.content.FileProvider;

import com.facebook.react.bridge.LifecycleEventListener;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.bridge.UiThreadUtil;
import com.facebook.react.modules.core.PermissionAwareActivity;
import com.facebook.react.modules.core.PermissionListener;

import java.io.File;
import java.io.FileOutputStream;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;

/**
 * Drives the module's file chooser the way a web view and Android would, one step per argument,
 * and prints what the page and Android get back: "asks", "starts", "answer#n".
 * Arguments: the app's cache folder, then steps (see file_chooser.test.ts).
 */
public class FileChooserMain {
  /**
   * A React Native activity on Android: ONE listener slot that every request replaces
   * (ReactActivityDelegate), one request in flight at a time (Android answers a second one at once
   * with empty arrays), and an answer that comes while paused is handed over in onResume, after the
   * host's resume listeners ran.
   */
  static class AskingActivity extends Activity implements PermissionAwareActivity {
    final ReactApplicationContext context;
    PermissionListener slot;
    String[] shown;
    int shownCode;
    boolean resumed = true;
    Runnable waitingCallback;

    AskingActivity(ReactApplicationContext context) { this.context = context; }

    @Override
    public void requestPermissions(String[] permissions, int requestCode, PermissionListener listener) {
      System.out.println("asks " + String.join(",", permissions));
      slot = listener;
      if (shown != null) {
        result(requestCode, new String[0], new int[0]);
        return;
      }
      shown = permissions;
      shownCode = requestCode;
      pause();
    }

    void result(int requestCode, String[] permissions, int[] results) {
      Runnable callback = () -> {
        if (slot != null && slot.onRequestPermissionsResult(requestCode, permissions, results)) slot = null;
      };
      if (resumed) callback.run(); else waitingCallback = callback;
    }

    /** The student answers the dialog in front. */
    void answer(boolean allow) {
      if (shown == null) throw new IllegalStateException("no permission dialog is shown");
      String[] permissions = shown;
      int[] results = new int[permissions.length];
      for (int i = 0; i < permissions.length; i++) {
        results[i] = allow ? PackageManager.PERMISSION_GRANTED : PackageManager.PERMISSION_DENIED;
        if (allow) granted.add(permissions[i]);
      }
      shown = null;
      result(shownCode, permissions, results);
      resume();
    }

    void pause() {
      if (!resumed) return;
      resumed = false;
      for (LifecycleEventListener l : context.lifecycleListeners) l.onHostPause();
    }

    void resume() {
      resumed = true;
      for (LifecycleEventListener l : context.lifecycleListeners) l.onHostResume();
      Runnable callback = waitingCallback;
      waitingCallback = null;
      if (callback != null) callback.run();
    }
  }

  static String name(String action) {
    return action.substring(action.lastIndexOf('.') + 1);
  }

  static String describe(Intent intent) {
    if (!Intent.ACTION_CHOOSER.equals(intent.action)) return name(intent.action);
    Intent target = (Intent) intent.extras.get(Intent.EXTRA_INTENT);
    StringBuilder b = new StringBuilder("chooser \"" + intent.extras.get(Intent.EXTRA_TITLE) + "\" " + name(target.action));
    String[] types = (String[]) target.extras.get(Intent.EXTRA_MIME_TYPES);
    if (types != null) b.append(' ').append(String.join(",", types));
    if (Boolean.TRUE.equals(target.extras.get(Intent.EXTRA_ALLOW_MULTIPLE))) b.append(" multiple");
    Parcelable[] initial = (Parcelable[]) intent.extras.get(Intent.EXTRA_INITIAL_INTENTS);
    if (initial != null) {
      for (Parcelable p : initial) b.append(" +").append(name(((Intent) p).action));
    }
    return b.toString();
  }

  static void answer(int n, Uri[] files) {
    if (files == null) {
      System.out.println("answer#" + n + " null");
      return;
    }
    List<String> names = new ArrayList<>();
    for (Uri f : files) names.add(numbered(f.toString()));
    System.out.println("answer#" + n + " " + String.join(" ", names));
  }

  static File[] captured(File dir) {
    File[] files = dir.listFiles();
    return files == null ? new File[0] : files;
  }

  static String shortName(String permission) {
    return permission.substring(permission.lastIndexOf('.') + 1);
  }

  public static void main(String[] args) throws Exception {
    File cacheDir = new File(args[0]);
    File cameraDir = new File(cacheDir, RNCWebViewModuleImpl.CAMERA_FOLDER);
    ReactApplicationContext context = new ReactApplicationContext();
    context.cacheDir = cacheDir;
    context.filesDir = new File(cacheDir, "external");
    context.packageManager.apps.put(MediaStore.ACTION_IMAGE_CAPTURE, Arrays.asList("org.camera.one", "org.camera.two"));
    context.packageManager.apps.put(MediaStore.ACTION_VIDEO_CAPTURE, Arrays.asList("org.camera.one"));
    AskingActivity asking = new AskingActivity(context);
    Activity plain = new Activity();
    for (Activity a : new Activity[]{asking, plain}) {
      a.packageManager.answered.add(Intent.ACTION_CHOOSER);
      a.packageManager.declared.add(Manifest.permission.CAMERA);
    }
    context.currentActivity = asking;
    RNCWebViewModuleImpl module = new RNCWebViewModuleImpl(context);
    int asked = 0;
    int pageAsked = 0;
    int events = 0;
    int grants = 0;

    for (int i = 1; i < args.length; i++) {
      String[] step = args[i].split("=", 2);
      String value = step.length > 1 ? step[1] : "";
      Activity current = context.getCurrentActivity();
      int startedBefore = current == null ? 0 : current.started.size();
      switch (step[0]) {
        case "granted": asking.granted.add(Manifest.permission.CAMERA); plain.granted.add(Manifest.permission.CAMERA); break;
        case "undeclared": asking.packageManager.declared.clear(); plain.packageManager.declared.clear(); break;
        case "no-activity": context.currentActivity = null; break;
        case "plain-activity": context.currentActivity = plain; break;
        case "activity": context.currentActivity = asking; break;
        case "no-chooser": asking.packageManager.answered.clear(); break;
        case "chooser": asking.packageManager.answered.add(Intent.ACTION_CHOOSER); break;
        case "no-provider": FileProvider.refuse = true; break;
        case "provider": FileProvider.refuse = false; break;
        case "ask": {
          // accept list, then ";multiple", ";capture" as the input has them, ";foreign" for a
          // main frame that is not one of the app's pages
          List<String> parts = new ArrayList<>(Arrays.asList(value.split(";", -1)));
          String[] accept = parts.get(0).split(",", -1);
          final int n = ++asked;
          ValueCallback<Uri[]> callback = files -> answer(n, files);
          boolean handled = module.startPhotoPickerIntent(accept, parts.contains("multiple"), callback, parts.contains("capture"), !parts.contains("foreign"));
          if (!handled) System.out.println("not handled #" + n);
          break;
        }
        case "page": {
          // a page's getUserMedia, as the web chrome client hands it to the module
          final int n = ++pageAsked;
          String[] wanted = value.split(",");
          for (int k = 0; k < wanted.length; k++) wanted[k] = "android.permission." + wanted[k];
          module.askPermissions(wanted, (permissions, results) -> {
            StringBuilder b = new StringBuilder("page#" + n);
            if (results.length == 0) b.append(" no answer");
            for (int k = 0; k < results.length; k++) {
              b.append(' ').append(shortName(permissions[k])).append(results[k] == PackageManager.PERMISSION_GRANTED ? " granted" : " refused");
            }
            System.out.println(b);
          });
          break;
        }
        case "allow":
        case "refuse": asking.answer(step[0].equals("allow")); break;
        case "app-begin": module.beginAppPrompt(v -> System.out.println("app turn")); break;
        case "app-dialog": {
          // PermissionsAndroid.request, as the app's JS shows it in its turn
          asking.requestPermissions(new String[]{"android.permission.POST_NOTIFICATIONS"}, 5, (code, permissions, results) -> {
            System.out.println("app answered " + (results.length == 0 ? "nothing" : results[0] == PackageManager.PERMISSION_GRANTED ? "granted" : "refused"));
            return true;
          });
          break;
        }
        case "app-end": module.endAppPrompt(); break;
        case "later": {
          List<Runnable> due = new ArrayList<>(UiThreadUtil.delayed);
          UiThreadUtil.delayed.clear();
          for (Runnable r : due) r.run();
          break;
        }
        case "recreate": {
          // "Don't keep activities": a new activity, with an empty listener slot, takes over the
          // dialog still in front.
          AskingActivity next = new AskingActivity(context);
          next.packageManager.answered.addAll(asking.packageManager.answered);
          next.packageManager.declared.addAll(asking.packageManager.declared);
          next.granted.addAll(asking.granted);
          next.shown = asking.shown;
          next.shownCode = asking.shownCode;
          next.resumed = false;
          asking = next;
          context.currentActivity = next;
          if (next.shown == null) next.resume();
          break;
        }
        case "camera-wrote": {
          for (File f : captured(cameraDir)) {
            try (FileOutputStream out = new FileOutputStream(f)) { out.write(new byte[]{(byte) 0xff, (byte) 0xd8}); }
          }
          break;
        }
        case "picked": {
          Intent data = new Intent();
          String[] uris = value.isEmpty() ? new String[0] : value.split(",");
          if (uris.length == 1) data.data = Uri.parse(uris[0]);
          if (uris.length > 1) {
            ClipData.Item[] items = new ClipData.Item[uris.length];
            for (int k = 0; k < uris.length; k++) items[k] = new ClipData.Item(Uri.parse(uris[k]));
            data.clipData = new ClipData(items);
          }
          module.onActivityResult(current, RNCWebViewModuleImpl.PICKER, Activity.RESULT_OK, data);
          if (current instanceof AskingActivity) ((AskingActivity) current).resume();
          break;
        }
        case "cancel":
          module.onActivityResult(current, RNCWebViewModuleImpl.PICKER, Activity.RESULT_CANCELED, null);
          if (current instanceof AskingActivity) ((AskingActivity) current).resume();
          break;
        case "other-result": module.onActivityResult(current, 42, Activity.RESULT_OK, null); break;
        case "restart":
          // the process starts again: a new module over the same cache
          context.lifecycleListeners.clear();
          module = new RNCWebViewModuleImpl(context);
          break;
        case "end": module.invalidate(); break;
        case "grants": {
          Intent chooser = current.started.get(current.started.size() - 1);
          List<Intent> cameras = new ArrayList<>();
          Intent target = (Intent) chooser.extras.get(Intent.EXTRA_INTENT);
          if (!Intent.ACTION_GET_CONTENT.equals(target.action)) cameras.add(target);
          Parcelable[] initial = (Parcelable[]) chooser.extras.get(Intent.EXTRA_INITIAL_INTENTS);
          if (initial != null) for (Parcelable p : initial) cameras.add((Intent) p);
          System.out.println("chooser flags " + chooser.getFlags() + " clip " + clip(chooser));
          for (Intent c : cameras) {
            System.out.println(name(c.action) + " flags " + c.getFlags() + " clip " + clip(c) + " output " + numbered(String.valueOf(c.extras.get(MediaStore.EXTRA_OUTPUT))));
          }
          break;
        }
        default: throw new IllegalArgumentException("unknown step " + args[i]);
      }
      context.drainUiQueue();
      if (current != null) {
        for (Intent started : current.started.subList(startedBefore, current.started.size())) {
          System.out.println("starts " + describe(started));
          if (current instanceof AskingActivity) ((AskingActivity) current).pause();
        }
      }
      for (; grants < context.uriGrants.size(); grants++) System.out.println(numbered(context.uriGrants.get(grants)));
      for (; events < context.deviceEvents.size(); events++) {
        String event = context.deviceEvents.get(events);
        System.out.println("screen " + event.substring(event.indexOf(' ') + 1));
      }
      // the static flag the media module reads follows the event
      String last = context.deviceEvents.isEmpty() ? "false" : context.deviceEvents.get(context.deviceEvents.size() - 1);
      if (RNCWebViewModuleImpl.isSystemScreenShown() != last.endsWith("true")) System.out.println("isSystemScreenShown differs");
    }
    File[] external = context.filesDir.listFiles();
    System.out.println("camera files " + captured(cameraDir).length + (external != null && external.length > 0 ? " external " + external.length : ""));
  }

  /** Camera file names without their random part. */
  static String numbered(String text) {
    return text.replaceAll("(image|video)-\\d+\\.(jpg|mp4)", "$1-N.$2");
  }

  static String clip(Intent intent) {
    ClipData clip = intent.getClipData();
    return clip == null ? "none" : numbered(clip.getItemAt(0).getUri().toString());
  }
}
