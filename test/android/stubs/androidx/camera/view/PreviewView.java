package androidx.camera.view;

import android.content.Context;
import android.widget.FrameLayout;
import androidx.annotation.NonNull;
import androidx.camera.core.Preview;

public final class PreviewView extends FrameLayout {
  public enum ScaleType { FILL_START, FILL_CENTER, FILL_END, FIT_START, FIT_CENTER, FIT_END }

  public PreviewView(@NonNull Context context) { super(context); }
  public void setScaleType(@NonNull ScaleType scaleType) {}
  @NonNull public ScaleType getScaleType() { throw new RuntimeException(); }
  @NonNull public Preview.SurfaceProvider getSurfaceProvider() { throw new RuntimeException(); }
}
