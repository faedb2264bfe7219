package android.graphics;

public class Matrix {
  public Matrix() {}
  public boolean postRotate(float degrees) { throw new RuntimeException(); }
  public boolean postScale(float sx, float sy) { throw new RuntimeException(); }
  public void setScale(float sx, float sy) {}
  public void setRotate(float degrees) {}
}
