package android.content.pm;
import android.content.Intent;
import java.util.HashSet;
import java.util.Set;
public class PackageManager {
  public static final int PERMISSION_GRANTED = 0;
  public static final int PERMISSION_DENIED = -1;
  public static final int GET_PERMISSIONS = 4096;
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
  public boolean resolves(Intent intent) { return answered.contains(intent.action); }
}
