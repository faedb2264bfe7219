package android.graphics;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import java.io.OutputStream;

public final class Bitmap {
  public enum Config { ALPHA_8, RGB_565, ARGB_4444, ARGB_8888, @apilevel.Api26 RGBA_F16, @apilevel.Api26 HARDWARE, @apilevel.Api33 RGBA_1010102 }
  public enum CompressFormat { JPEG, PNG, WEBP, @apilevel.Api30 WEBP_LOSSY, @apilevel.Api30 WEBP_LOSSLESS }

  public static Bitmap createBitmap(int width, int height, @NonNull Config config) { throw new RuntimeException(); }
  public static Bitmap createBitmap(@NonNull int[] colors, int width, int height, Config config) { throw new RuntimeException(); }
  public static Bitmap createBitmap(@NonNull Bitmap source, int x, int y, int width, int height) { throw new RuntimeException(); }
  public static Bitmap createBitmap(@NonNull Bitmap source, int x, int y, int width, int height, @Nullable Matrix m, boolean filter) { throw new RuntimeException(); }
  public static Bitmap createScaledBitmap(@NonNull Bitmap src, int dstWidth, int dstHeight, boolean filter) { throw new RuntimeException(); }
  public final int getWidth() { throw new RuntimeException(); }
  public final int getHeight() { throw new RuntimeException(); }
  public final Config getConfig() { throw new RuntimeException(); }
  public final boolean isRecycled() { throw new RuntimeException(); }
  public void recycle() {}
  public Bitmap copy(Config config, boolean isMutable) { throw new RuntimeException(); }
  public boolean compress(CompressFormat format, int quality, OutputStream stream) { throw new RuntimeException(); }
}
