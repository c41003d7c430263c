package android.webkit;
public class MimeTypeMap {
  private static final MimeTypeMap SINGLETON = new MimeTypeMap();
  public static MimeTypeMap getSingleton() { return SINGLETON; }
  public String getMimeTypeFromExtension(String extension) {
    switch (extension) {
      case "pdf": return "application/pdf";
      case "jpg": return "image/jpeg";
      case "png": return "image/png";
      default: return null;
    }
  }
}
