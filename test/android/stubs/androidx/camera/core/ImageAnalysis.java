package androidx.camera.core;

import androidx.annotation.NonNull;
import androidx.camera.core.resolutionselector.ResolutionSelector;
import java.util.concurrent.Executor;

public final class ImageAnalysis extends UseCase {
  public static final int STRATEGY_KEEP_ONLY_LATEST = 0;
  public static final int STRATEGY_BLOCK_PRODUCER = 1;

  public interface Analyzer {
    void analyze(@NonNull ImageProxy image);
  }

  public void setAnalyzer(@NonNull Executor executor, @NonNull Analyzer analyzer) {}
  public void clearAnalyzer() {}

  public static final class Builder {
    public Builder() {}
    @NonNull public Builder setBackpressureStrategy(int strategy) { throw new RuntimeException(); }
    @NonNull public Builder setResolutionSelector(@NonNull ResolutionSelector resolutionSelector) { throw new RuntimeException(); }
    @NonNull public ImageAnalysis build() { throw new RuntimeException(); }
  }
}
