package android.content;
import java.util.HashMap;
import java.util.Map;
/** In memory: a test that wants a fresh install makes a new context. */
public class SharedPreferences {
  private final Map<String, Object> values = new HashMap<>();
  public boolean getBoolean(String key, boolean defValue) {
    Object v = values.get(key);
    return v instanceof Boolean ? (Boolean) v : defValue;
  }
  public Editor edit() { return new Editor(); }
  public class Editor {
    private final Map<String, Object> changes = new HashMap<>();
    public Editor putBoolean(String key, boolean value) { changes.put(key, value); return this; }
    public void apply() { values.putAll(changes); }
  }
}
