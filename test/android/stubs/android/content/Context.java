package android.content;

import android.content.pm.ApplicationInfo;
import android.content.pm.PackageManager;
import android.content.res.Resources;
import android.os.Looper;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import java.io.File;

public abstract class Context {
  public static final int MODE_PRIVATE = 0;
  public static final String ACTIVITY_SERVICE = "activity";
  public static final String AUDIO_SERVICE = "audio";
  public static final String CONNECTIVITY_SERVICE = "connectivity";
  public static final String NOTIFICATION_SERVICE = "notification";
  public static final String POWER_SERVICE = "power";
  public static final String WIFI_SERVICE = "wifi";

  public abstract Context getApplicationContext();
  public abstract ApplicationInfo getApplicationInfo();
  public abstract String getPackageName();
  public abstract PackageManager getPackageManager();
  public abstract ContentResolver getContentResolver();
  public abstract Resources getResources();
  public abstract Looper getMainLooper();
  public abstract File getCacheDir();
  public abstract SharedPreferences getSharedPreferences(String name, int mode);
  @Nullable public abstract Object getSystemService(@NonNull String name);
  public abstract void startActivity(Intent intent);
  @Nullable public abstract ComponentName startService(Intent service);
  @apilevel.Api26 @Nullable public abstract ComponentName startForegroundService(Intent service);
  public abstract boolean stopService(Intent service);
  public abstract int checkSelfPermission(@NonNull String permission);
}
