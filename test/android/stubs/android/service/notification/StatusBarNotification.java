package android.service.notification;

import android.app.Notification;

public class StatusBarNotification {
  public int getId() { throw new RuntimeException(); }
  public String getTag() { throw new RuntimeException(); }
  public Notification getNotification() { throw new RuntimeException(); }
}
