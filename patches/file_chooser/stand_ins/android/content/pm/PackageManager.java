package android.content.pm;
import android.content.Intent;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.HashSet;
import java.util.List;
import java.util.Map;
import java.util.Set;
public class PackageManager {
  public static final int PERMISSION_GRANTED = 0;
  public static final int PERMISSION_DENIED = -1;
  public static final int GET_PERMISSIONS = 4096;
  public static final int MATCH_DEFAULT_ONLY = 0x00010000;
  public static class NameNotFoundException extends Exception {}
  /** The permissions the manifest asks for. */
  public final Set<String> declared = new HashSet<>();
  /** Actions some installed activity answers. */
  public final Set<String> answered = new HashSet<>();
  public PackageInfo getPackageInfo(String packageName, int flags) throws NameNotFoundException {
    PackageInfo info = new PackageInfo();
    info.requestedPermissions = declared.toArray(new String[0]);
    return info;
  }
  /** Packages of the installed activities for an action (the camera apps, for a capture). */
  public final Map<String, List<String>> apps = new HashMap<>();
  public boolean resolves(Intent intent) { return answered.contains(intent.action); }
  public List<ResolveInfo> queryIntentActivities(Intent intent, int flags) {
    List<ResolveInfo> found = new ArrayList<>();
    for (String p : apps.getOrDefault(intent.action, new ArrayList<>())) {
      ResolveInfo info = new ResolveInfo();
      info.activityInfo = new ActivityInfo();
      info.activityInfo.packageName = p;
      found.add(info);
    }
    return found;
  }
}
