package android.app;

import android.content.ContextWrapper;
import android.content.Intent;
import android.view.Window;

public class Activity extends ContextWrapper {
  public Activity() { super(null); }
  public Intent getIntent() { throw new RuntimeException(); }
  public void setIntent(Intent newIntent) {}
  public Window getWindow() { throw new RuntimeException(); }
  public final void runOnUiThread(Runnable action) {}
  @apilevel.Api27 public void setShowWhenLocked(boolean showWhenLocked) {}
  @apilevel.Api27 public void setTurnScreenOn(boolean turnScreenOn) {}
  public boolean isFinishing() { throw new RuntimeException(); }
}
