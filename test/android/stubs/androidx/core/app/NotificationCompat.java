package androidx.core.app;

import android.app.Notification;
import android.app.PendingIntent;
import android.content.Context;
import android.net.Uri;
import android.os.Bundle;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

public class NotificationCompat {
  public static final int DEFAULT_VIBRATE = 2;
  public static final int GROUP_ALERT_ALL = 0;
  public static final int GROUP_ALERT_SUMMARY = 1;
  public static final int GROUP_ALERT_CHILDREN = 2;
  public static final int PRIORITY_DEFAULT = 0;
  public static final int PRIORITY_LOW = -1;
  public static final int PRIORITY_MAX = 2;
  public static final int VISIBILITY_PUBLIC = 1;
  public static final int FOREGROUND_SERVICE_IMMEDIATE = 1;
  public static final int FOREGROUND_SERVICE_DEFAULT = 0;
  public static final String CATEGORY_ALARM = "alarm";
  public static final String CATEGORY_SERVICE = "service";

  public static class Builder {
    public Builder(@NonNull Context context, @NonNull String channelId) {}
    @NonNull public Builder setSmallIcon(int icon) { throw new RuntimeException(); }
    @NonNull public Builder setContentTitle(@Nullable CharSequence title) { throw new RuntimeException(); }
    @NonNull public Builder setContentText(@Nullable CharSequence text) { throw new RuntimeException(); }
    @NonNull public Builder setPriority(int pri) { throw new RuntimeException(); }
    @NonNull public Builder setCategory(@Nullable String category) { throw new RuntimeException(); }
    @NonNull public Builder setAutoCancel(boolean autoCancel) { throw new RuntimeException(); }
    @NonNull public Builder setOngoing(boolean ongoing) { throw new RuntimeException(); }
    @NonNull public Builder setSilent(boolean silent) { throw new RuntimeException(); }
    @NonNull public Builder setColorized(boolean colorize) { throw new RuntimeException(); }
    @NonNull public Builder setShowWhen(boolean show) { throw new RuntimeException(); }
    @NonNull public Builder setWhen(long when) { throw new RuntimeException(); }
    @NonNull public Builder setOnlyAlertOnce(boolean onlyAlertOnce) { throw new RuntimeException(); }
    @NonNull public Builder setGroupAlertBehavior(int groupAlertBehavior) { throw new RuntimeException(); }
    @NonNull public Builder setContentIntent(@Nullable PendingIntent intent) { throw new RuntimeException(); }
    @NonNull public Builder setFullScreenIntent(@Nullable PendingIntent intent, boolean highPriority) { throw new RuntimeException(); }
    @NonNull public Builder addExtras(@Nullable Bundle extras) { throw new RuntimeException(); }
    @NonNull public Builder setSound(@Nullable Uri sound, int streamType) { throw new RuntimeException(); }
    @NonNull public Builder setSound(@Nullable Uri sound) { throw new RuntimeException(); }
    @NonNull public Builder setDefaults(int defaults) { throw new RuntimeException(); }
    @NonNull public Builder setVisibility(int visibility) { throw new RuntimeException(); }
    @NonNull public Builder setVibrate(@Nullable long[] pattern) { throw new RuntimeException(); }
    /** Cancels the notification after this long; ignored before Android 8. */
    @NonNull public Builder setTimeoutAfter(long durationMs) { throw new RuntimeException(); }
    @NonNull public Builder setForegroundServiceBehavior(int behavior) { throw new RuntimeException(); }
    @NonNull public Notification build() { throw new RuntimeException(); }
  }
}
