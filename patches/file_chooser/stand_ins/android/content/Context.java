package android.content;
import android.content.pm.PackageManager;
import android.net.Uri;
import java.io.File;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.HashSet;
import java.util.List;
import java.util.Map;
import java.util.Set;
public class Context {
  public static final String DOWNLOAD_SERVICE = "download";
  public static final int MODE_PRIVATE = 0;
  public final PackageManager packageManager = new PackageManager();
  public final Set<String> granted = new HashSet<>();
  public File filesDir;
  public File cacheDir;
  /** "grant <package> <uri> <flags>" and "revoke <uri> <flags>", in order. */
  public final List<String> uriGrants = new ArrayList<>();
  private final Map<String, SharedPreferences> preferences = new HashMap<>();
  public PackageManager getPackageManager() { return packageManager; }
  public String getPackageName() { return "tr.example.zeli"; }
  public File getExternalFilesDir(String type) { return filesDir; }
  public File getCacheDir() { return cacheDir; }
  public Object getSystemService(String name) { return null; }
  public SharedPreferences getSharedPreferences(String name, int mode) {
    return preferences.computeIfAbsent(name, n -> new SharedPreferences());
  }
  public void grantUriPermission(String toPackage, Uri uri, int modeFlags) {
    uriGrants.add("grant " + toPackage + " " + uri + " " + modeFlags);
  }
  public void revokeUriPermission(Uri uri, int modeFlags) {
    uriGrants.add("revoke " + uri + " " + modeFlags);
  }
  public int checkSelfPermission(String permission) {
    return granted.contains(permission) ? PackageManager.PERMISSION_GRANTED : PackageManager.PERMISSION_DENIED;
  }
}
