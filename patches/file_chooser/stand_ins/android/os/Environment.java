package android.os;
import java.io.File;
public final class Environment {
  public static final String DIRECTORY_PICTURES = "Pictures";
  public static final String DIRECTORY_MOVIES = "Movies";
  public static File getExternalStoragePublicDirectory(String type) { return new File(type); }
}
