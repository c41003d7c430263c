package android.content;
import android.content.pm.PackageManager;
import android.net.Uri;
import android.os.Parcelable;
import java.util.LinkedHashMap;
import java.util.LinkedHashSet;
import java.util.Map;
import java.util.Set;
/** Keeps action, type, categories and extras so a test can read back what was built. */
public class Intent implements Parcelable {
  public static final String ACTION_CHOOSER = "android.intent.action.CHOOSER";
  public static final String ACTION_GET_CONTENT = "android.intent.action.GET_CONTENT";
  public static final String CATEGORY_OPENABLE = "android.intent.category.OPENABLE";
  public static final String EXTRA_INTENT = "android.intent.extra.INTENT";
  public static final String EXTRA_INITIAL_INTENTS = "android.intent.extra.INITIAL_INTENTS";
  public static final String EXTRA_TITLE = "android.intent.extra.TITLE";
  public static final String EXTRA_MIME_TYPES = "android.intent.extra.MIME_TYPES";
  public static final String EXTRA_ALLOW_MULTIPLE = "android.intent.extra.ALLOW_MULTIPLE";
  public static final int FLAG_GRANT_READ_URI_PERMISSION = 0x00000001;
  public static final int FLAG_GRANT_WRITE_URI_PERMISSION = 0x00000002;
  public final String action;
  public String type;
  public final Set<String> categories = new LinkedHashSet<>();
  public final Map<String, Object> extras = new LinkedHashMap<>();
  public Uri data;
  public ClipData clipData;
  public int flags;
  public Intent() { this(null); }
  public Intent(String action) { this.action = action; }
  public static Intent createChooser(Intent target, CharSequence title) {
    Intent chooser = new Intent(ACTION_CHOOSER);
    chooser.extras.put(EXTRA_INTENT, target);
    chooser.extras.put(EXTRA_TITLE, title);
    return chooser;
  }
  public Intent addCategory(String category) { categories.add(category); return this; }
  public Intent setType(String type) { this.type = type; return this; }
  public Intent putExtra(String name, String value) { extras.put(name, value); return this; }
  public Intent putExtra(String name, CharSequence value) { extras.put(name, value); return this; }
  public Intent putExtra(String name, boolean value) { extras.put(name, value); return this; }
  public Intent putExtra(String name, String[] value) { extras.put(name, value); return this; }
  public Intent putExtra(String name, Parcelable value) { extras.put(name, value); return this; }
  public Intent putExtra(String name, Parcelable[] value) { extras.put(name, value); return this; }
  public ComponentName resolveActivity(PackageManager pm) {
    return pm.resolves(this) ? new ComponentName() : null;
  }
  public ClipData getClipData() { return clipData; }
  public void setClipData(ClipData clip) { clipData = clip; }
  public Intent addFlags(int flags) { this.flags |= flags; return this; }
  public int getFlags() { return flags; }
  public Uri getData() { return data; }
}
