package android.app;

import android.content.ContextWrapper;
import android.content.Intent;
import android.os.IBinder;
import androidx.annotation.Nullable;

public abstract class Service extends ContextWrapper {
  public static final int START_STICKY = 1;
  public static final int START_NOT_STICKY = 2;
  public static final int START_REDELIVER_INTENT = 3;
  public static final int STOP_FOREGROUND_REMOVE = 1;

  public Service() { super(null); }
  public final Application getApplication() { throw new RuntimeException(); }
  public void onCreate() {}
  public int onStartCommand(@Nullable Intent intent, int flags, int startId) { throw new RuntimeException(); }
  public void onDestroy() {}
  public void onTimeout(int startId, int fgsType) {}
  @Nullable public abstract IBinder onBind(Intent intent);
  public final void stopSelf() {}
  public final void stopSelf(int startId) {}
}
