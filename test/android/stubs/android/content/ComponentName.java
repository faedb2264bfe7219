package android.content;

import androidx.annotation.NonNull;

public final class ComponentName {
  public ComponentName(@NonNull String pkg, @NonNull String cls) {}
  public ComponentName(@NonNull Context pkg, @NonNull Class<?> cls) {}
  @NonNull public String getPackageName() { throw new RuntimeException(); }
  @NonNull public String getClassName() { throw new RuntimeException(); }
}
