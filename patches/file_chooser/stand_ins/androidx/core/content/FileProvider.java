package androidx.core.content;
import android.content.Context;
import android.net.Uri;
import java.io.File;
public class FileProvider {
  /** Set by a test to make the provider refuse, as a missing provider path does. */
  public static boolean refuse;
  public static Uri getUriForFile(Context context, String authority, File file) {
    if (refuse) throw new IllegalArgumentException("Failed to find configured root");
    return Uri.parse("content://" + authority + "/" + file.getName());
  }
}
