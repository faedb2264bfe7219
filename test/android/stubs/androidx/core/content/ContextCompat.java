package androidx.core.content;

import android.content.Context;
import android.content.Intent;
import androidx.annotation.NonNull;
import java.util.concurrent.Executor;

public class ContextCompat {
  public static void startForegroundService(@NonNull Context context, @NonNull Intent intent) {}
  public static int checkSelfPermission(@NonNull Context context, @NonNull String permission) { throw new RuntimeException(); }
  @NonNull public static Executor getMainExecutor(@NonNull Context context) { throw new RuntimeException(); }
}
