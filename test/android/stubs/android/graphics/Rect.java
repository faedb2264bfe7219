package android.graphics;

public final class Rect {
  public int left;
  public int top;
  public int right;
  public int bottom;
  public Rect() {}
  public Rect(int left, int top, int right, int bottom) {}
  public Rect(Rect r) {}
  public final int width() { throw new RuntimeException(); }
  public final int height() { throw new RuntimeException(); }
  public boolean isEmpty() { throw new RuntimeException(); }
  public boolean intersect(int left, int top, int right, int bottom) { throw new RuntimeException(); }
}
