package android.app;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

@apilevel.Api30
public final class ApplicationExitInfo {
  public static final int REASON_UNKNOWN = 0;
  public static final int REASON_EXIT_SELF = 1;
  public static final int REASON_SIGNALED = 2;
  public static final int REASON_LOW_MEMORY = 3;
  public static final int REASON_CRASH = 4;
  public static final int REASON_CRASH_NATIVE = 5;
  public static final int REASON_ANR = 6;
  public static final int REASON_INITIALIZATION_FAILURE = 7;
  public static final int REASON_PERMISSION_CHANGE = 8;
  public static final int REASON_EXCESSIVE_RESOURCE_USAGE = 9;
  public static final int REASON_USER_REQUESTED = 10;
  public static final int REASON_USER_STOPPED = 11;
  public static final int REASON_DEPENDENCY_DIED = 12;
  public static final int REASON_OTHER = 13;
  public static final int REASON_FREEZER = 14;
  public static final int REASON_PACKAGE_STATE_CHANGE = 15;
  public static final int REASON_PACKAGE_UPDATED = 16;

  @apilevel.Api30 public int getReason() { throw new RuntimeException(); }
  @apilevel.Api30 public int getStatus() { throw new RuntimeException(); }
  @apilevel.Api30 public int getImportance() { throw new RuntimeException(); }
  @apilevel.Api30 public long getTimestamp() { throw new RuntimeException(); }
  @apilevel.Api30 public int getPid() { throw new RuntimeException(); }
  @apilevel.Api30 @Nullable public String getDescription() { throw new RuntimeException(); }
  @apilevel.Api30 @NonNull public String getProcessName() { throw new RuntimeException(); }
}
