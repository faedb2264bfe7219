package android.view;

import android.content.Context;
import androidx.annotation.Nullable;

public class View {
  public static final int VISIBLE = 0;
  public static final int INVISIBLE = 4;
  public static final int GONE = 8;

  public interface OnClickListener {
    void onClick(View v);
  }

  public View(Context context) {}

  public final Context getContext() { throw new RuntimeException(); }
  public boolean post(Runnable action) { throw new RuntimeException(); }
  public boolean postDelayed(Runnable action, long delayMillis) { throw new RuntimeException(); }
  public boolean removeCallbacks(Runnable action) { throw new RuntimeException(); }
  public boolean isAttachedToWindow() { throw new RuntimeException(); }
  protected void onAttachedToWindow() {}
  protected void onDetachedFromWindow() {}
  public void setBackgroundColor(int color) {}
  public void setVisibility(int visibility) {}
  public int getVisibility() { throw new RuntimeException(); }
  public void setOnClickListener(@Nullable OnClickListener l) {}
  public void setContentDescription(CharSequence contentDescription) {}
  public void setPadding(int left, int top, int right, int bottom) {}
  public void requestLayout() {}
  public void forceLayout() {}
  public void setLayoutParams(ViewGroup.LayoutParams params) {}
  public ViewGroup.LayoutParams getLayoutParams() { throw new RuntimeException(); }
  public final int getWidth() { throw new RuntimeException(); }
  public final int getHeight() { throw new RuntimeException(); }
}
