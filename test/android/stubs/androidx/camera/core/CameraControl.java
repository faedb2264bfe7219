package androidx.camera.core;

import androidx.annotation.NonNull;
import com.google.common.util.concurrent.ListenableFuture;

public interface CameraControl {
  @NonNull ListenableFuture<Void> enableTorch(boolean torch);
  @NonNull ListenableFuture<Void> setLinearZoom(float linearZoom);
  @NonNull ListenableFuture<Void> setZoomRatio(float ratio);
}
