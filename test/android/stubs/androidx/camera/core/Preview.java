package androidx.camera.core;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import androidx.camera.core.resolutionselector.ResolutionSelector;

public final class Preview extends UseCase {
  public interface SurfaceProvider {}

  public void setSurfaceProvider(@Nullable SurfaceProvider surfaceProvider) {}

  public static final class Builder {
    public Builder() {}
    @NonNull public Builder setResolutionSelector(@NonNull ResolutionSelector resolutionSelector) { throw new RuntimeException(); }
    @NonNull public Preview build() { throw new RuntimeException(); }
  }
}
