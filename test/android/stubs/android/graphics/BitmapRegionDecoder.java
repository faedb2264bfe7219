package android.graphics;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import java.io.IOException;
import java.io.InputStream;

public final class BitmapRegionDecoder {
  @apilevel.Api31 @Nullable public static BitmapRegionDecoder newInstance(@NonNull InputStream is) throws IOException { throw new RuntimeException(); }
  @Deprecated @Nullable public static BitmapRegionDecoder newInstance(InputStream is, boolean isShareable) throws IOException { throw new RuntimeException(); }
  public Bitmap decodeRegion(Rect rect, BitmapFactory.Options options) { throw new RuntimeException(); }
  public int getWidth() { throw new RuntimeException(); }
  public int getHeight() { throw new RuntimeException(); }
  public void recycle() {}
}
