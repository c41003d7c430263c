package android.content;
import android.content.pm.PackageManager;
import java.io.File;
import java.util.HashSet;
import java.util.Set;
public class Context {
  public static final String DOWNLOAD_SERVICE = "download";
  public final PackageManager packageManager = new PackageManager();
  public final Set<String> granted = new HashSet<>();
  public File filesDir;
  public PackageManager getPackageManager() { return packageManager; }
  public String getPackageName() { return "tr.example.zeli"; }
  public File getExternalFilesDir(String type) { return filesDir; }
  public Object getSystemService(String name) { return null; }
  public int checkSelfPermission(String permission) {
    return granted.contains(permission) ? PackageManager.PERMISSION_GRANTED : PackageManager.PERMISSION_DENIED;
  }
}
