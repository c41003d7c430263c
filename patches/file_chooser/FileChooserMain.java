package com.reactnativecommunity.webview;

import android.Manifest;
import android.app.Activity;
import android.content.ClipData;
import android.content.Intent;
import android.content.pm.PackageManager;
import android.net.Uri;
import android.os.Parcelable;
import android.webkit.ValueCallback;

import androidx.core.content.FileProvider;

import com.facebook.react.bridge.ReactApplicationContext;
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
 * Arguments: the camera's folder, then steps (see file_chooser.test.ts).
 */
public class FileChooserMain {
  static class AskingActivity extends Activity implements PermissionAwareActivity {
    PermissionListener listener;
    int requestCode;

    @Override
    public void requestPermissions(String[] permissions, int requestCode, PermissionListener listener) {
      System.out.println("asks " + String.join(",", permissions));
      this.listener = listener;
      this.requestCode = requestCode;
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
    for (Uri f : files) names.add(f.toString().replaceAll("image-\\d+\\.jpg$", "image-N.jpg"));
    System.out.println("answer#" + n + " " + String.join(" ", names));
  }

  static File[] captured(File dir) {
    File[] files = dir.listFiles();
    return files == null ? new File[0] : files;
  }

  public static void main(String[] args) throws Exception {
    File cameraDir = new File(args[0]);
    ReactApplicationContext context = new ReactApplicationContext();
    context.filesDir = cameraDir;
    AskingActivity asking = new AskingActivity();
    Activity plain = new Activity();
    for (Activity a : new Activity[]{asking, plain}) {
      a.packageManager.answered.add(Intent.ACTION_CHOOSER);
      a.packageManager.declared.add(Manifest.permission.CAMERA);
    }
    context.currentActivity = asking;
    RNCWebViewModuleImpl module = new RNCWebViewModuleImpl(context);
    int asked = 0;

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
          // accept list, then ";multiple" and ";capture" as the input has them
          List<String> parts = new ArrayList<>(Arrays.asList(value.split(";", -1)));
          String[] accept = parts.get(0).split(",", -1);
          final int n = ++asked;
          ValueCallback<Uri[]> callback = files -> answer(n, files);
          boolean handled = module.startPhotoPickerIntent(accept, parts.contains("multiple"), callback, parts.contains("capture"));
          if (!handled) System.out.println("not handled #" + n);
          break;
        }
        case "allow":
        case "refuse": {
          int result = step[0].equals("allow") ? PackageManager.PERMISSION_GRANTED : PackageManager.PERMISSION_DENIED;
          if (result == PackageManager.PERMISSION_GRANTED) asking.granted.add(Manifest.permission.CAMERA);
          boolean taken = asking.listener.onRequestPermissionsResult(asking.requestCode, new String[]{Manifest.permission.CAMERA}, new int[]{result});
          if (!taken) System.out.println("permission answer not taken");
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
          break;
        }
        case "cancel": module.onActivityResult(current, RNCWebViewModuleImpl.PICKER, Activity.RESULT_CANCELED, null); break;
        case "other-result": module.onActivityResult(current, 42, Activity.RESULT_OK, null); break;
        default: throw new IllegalArgumentException("unknown step " + args[i]);
      }
      if (current != null) {
        for (Intent started : current.started.subList(startedBefore, current.started.size())) {
          System.out.println("starts " + describe(started));
        }
      }
    }
    System.out.println("camera files " + captured(cameraDir).length);
  }
}
