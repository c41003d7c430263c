package android.app;
import android.content.Context;
import android.content.Intent;
import java.util.ArrayList;
import java.util.List;
/** Records what was started, as the stand-in for a running activity. */
public class Activity extends Context {
  public static final int RESULT_OK = -1;
  public static final int RESULT_CANCELED = 0;
  public final List<Intent> started = new ArrayList<>();
  public void startActivityForResult(Intent intent, int requestCode) { started.add(intent); }
  public Context getApplicationContext() { return this; }
}
