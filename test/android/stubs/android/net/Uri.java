package android.net;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

public abstract class Uri {
  public static Uri parse(String uriString) { throw new RuntimeException(); }
  public static Uri fromParts(String scheme, String ssp, String fragment) { throw new RuntimeException(); }
  public static Uri fromFile(java.io.File file) { throw new RuntimeException(); }
  @Nullable public abstract String getScheme();
  @Nullable public abstract String getPath();
  @Nullable public abstract String getAuthority();
  @NonNull public abstract String toString();
}
