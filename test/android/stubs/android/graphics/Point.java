package android.graphics;

public class Point {
  public int x;
  public int y;
  public Point() {}
  public Point(int x, int y) {}
}
