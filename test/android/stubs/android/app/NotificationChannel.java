package android.app;

import android.media.AudioAttributes;
import android.net.Uri;

@apilevel.Api26
public final class NotificationChannel {
  public NotificationChannel(String id, CharSequence name, int importance) {}
  public String getId() { throw new RuntimeException(); }
  public int getImportance() { throw new RuntimeException(); }
  public void setDescription(String description) {}
  public String getDescription() { throw new RuntimeException(); }
  public void setShowBadge(boolean showBadge) {}
  public void enableVibration(boolean vibration) {}
  public void enableLights(boolean lights) {}
  public void setSound(Uri sound, AudioAttributes audioAttributes) {}
  public void setLockscreenVisibility(int lockscreenVisibility) {}
  public int getLockscreenVisibility() { throw new RuntimeException(); }
}
