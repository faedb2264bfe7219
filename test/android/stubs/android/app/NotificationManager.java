package android.app;

import android.service.notification.StatusBarNotification;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

public class NotificationManager {
  public static final int IMPORTANCE_NONE = 0;
  public static final int IMPORTANCE_MIN = 1;
  public static final int IMPORTANCE_LOW = 2;
  public static final int IMPORTANCE_DEFAULT = 3;
  public static final int IMPORTANCE_HIGH = 4;
  public static final int IMPORTANCE_MAX = 5;

  @apilevel.Api26 public NotificationChannel getNotificationChannel(String channelId) { throw new RuntimeException(); }
  @apilevel.Api26 public void createNotificationChannel(@NonNull NotificationChannel channel) {}
  public void notify(int id, Notification notification) {}
  public void notify(@Nullable String tag, int id, Notification notification) {}
  public void cancel(int id) {}
  public void cancel(@Nullable String tag, int id) {}
  public StatusBarNotification[] getActiveNotifications() { throw new RuntimeException(); }
  public boolean areNotificationsEnabled() { throw new RuntimeException(); }
  @apilevel.Api34 public boolean canUseFullScreenIntent() { throw new RuntimeException(); }
}
