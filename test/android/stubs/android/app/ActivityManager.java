package android.app;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import java.util.List;

public class ActivityManager {
  @apilevel.Api30 @NonNull
  public List<ApplicationExitInfo> getHistoricalProcessExitReasons(@Nullable String packageName, int pid, int maxNum) { throw new RuntimeException(); }
}
