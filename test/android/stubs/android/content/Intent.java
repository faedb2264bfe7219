package android.content;

import android.net.Uri;
import android.os.Bundle;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

public class Intent {
  public static final int FLAG_ACTIVITY_NEW_TASK = 0x10000000;
  public static final int FLAG_ACTIVITY_SINGLE_TOP = 0x20000000;
  public static final int FLAG_ACTIVITY_CLEAR_TOP = 0x04000000;
  public static final String ACTION_VIEW = "android.intent.action.VIEW";
  public static final String ACTION_MAIN = "android.intent.action.MAIN";
  public static final String CATEGORY_LAUNCHER = "android.intent.category.LAUNCHER";

  public Intent() {}
  public Intent(Intent o) {}
  public Intent(String action) {}
  public Intent(String action, Uri uri) {}
  public Intent(Context packageContext, Class<?> cls) {}

  @Nullable public String getAction() { throw new RuntimeException(); }
  @Nullable public Uri getData() { throw new RuntimeException(); }
  @Nullable public Bundle getExtras() { throw new RuntimeException(); }
  @Nullable public ComponentName getComponent() { throw new RuntimeException(); }
  public boolean hasExtra(String name) { throw new RuntimeException(); }
  @Nullable public String getStringExtra(String name) { throw new RuntimeException(); }
  public boolean getBooleanExtra(String name, boolean defaultValue) { throw new RuntimeException(); }
  public int getFlags() { throw new RuntimeException(); }
  @NonNull public Intent putExtra(String name, @Nullable String value) { throw new RuntimeException(); }
  @NonNull public Intent putExtra(String name, boolean value) { throw new RuntimeException(); }
  @NonNull public Intent putExtra(String name, int value) { throw new RuntimeException(); }
  public void removeExtra(String name) {}
  @NonNull public Intent addFlags(int flags) { throw new RuntimeException(); }
  @NonNull public Intent setFlags(int flags) { throw new RuntimeException(); }
  @NonNull public Intent setAction(@Nullable String action) { throw new RuntimeException(); }
  @NonNull public Intent setData(@Nullable Uri data) { throw new RuntimeException(); }
  @NonNull public Intent setPackage(@Nullable String packageName) { throw new RuntimeException(); }
  @NonNull public Intent addCategory(String category) { throw new RuntimeException(); }
  @NonNull public Intent setComponent(@Nullable ComponentName component) { throw new RuntimeException(); }
  @NonNull public Intent setClassName(@NonNull String packageName, @NonNull String className) { throw new RuntimeException(); }
  @Nullable public ComponentName resolveActivity(@NonNull android.content.pm.PackageManager pm) { throw new RuntimeException(); }
}
