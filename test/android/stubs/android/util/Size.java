package android.util;

public final class Size {
  public Size(int width, int height) {}
  public int getWidth() { throw new RuntimeException(); }
  public int getHeight() { throw new RuntimeException(); }
}
