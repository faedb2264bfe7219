package android.os;

import androidx.annotation.Nullable;

public final class Bundle {
  public static final Bundle EMPTY = new Bundle();
  public Bundle() {}
  public void putString(@Nullable String key, @Nullable String value) {}
  public void putInt(@Nullable String key, int value) {}
  public void putBoolean(@Nullable String key, boolean value) {}
  @Nullable public String getString(@Nullable String key) { throw new RuntimeException(); }
}
