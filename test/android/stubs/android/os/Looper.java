package android.os;

import androidx.annotation.Nullable;

public final class Looper {
  public static Looper getMainLooper() { throw new RuntimeException(); }
  @Nullable public static Looper myLooper() { throw new RuntimeException(); }
  public Thread getThread() { throw new RuntimeException(); }
}
