package android.widget;

import android.content.Context;
import android.view.ViewGroup;

public class LinearLayout extends ViewGroup {
  public static class LayoutParams extends ViewGroup.MarginLayoutParams {
    public int gravity;
    public LayoutParams(int width, int height) { super(width, height); }
  }

  public LinearLayout(Context context) { super(context); }
  protected void onLayout(boolean changed, int l, int t, int r, int b) {}
}
