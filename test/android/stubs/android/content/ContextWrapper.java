package android.content;

import android.content.pm.ApplicationInfo;
import android.content.pm.PackageManager;
import android.content.res.Resources;
import android.os.Looper;
import java.io.File;

public class ContextWrapper extends Context {
  public ContextWrapper(Context base) {}
  public Context getBaseContext() { throw new RuntimeException(); }
  public Context getApplicationContext() { throw new RuntimeException(); }
  public ApplicationInfo getApplicationInfo() { throw new RuntimeException(); }
  public String getPackageName() { throw new RuntimeException(); }
  public PackageManager getPackageManager() { throw new RuntimeException(); }
  public ContentResolver getContentResolver() { throw new RuntimeException(); }
  public Resources getResources() { throw new RuntimeException(); }
  public Looper getMainLooper() { throw new RuntimeException(); }
  public File getCacheDir() { throw new RuntimeException(); }
  public SharedPreferences getSharedPreferences(String name, int mode) { throw new RuntimeException(); }
  public Object getSystemService(String name) { throw new RuntimeException(); }
  public void startActivity(Intent intent) {}
  public ComponentName startService(Intent service) { throw new RuntimeException(); }
  @apilevel.Api26 public ComponentName startForegroundService(Intent service) { throw new RuntimeException(); }
  public boolean stopService(Intent service) { throw new RuntimeException(); }
  public int checkSelfPermission(String permission) { throw new RuntimeException(); }
}
