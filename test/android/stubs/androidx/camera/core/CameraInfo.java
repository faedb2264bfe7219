package androidx.camera.core;

import androidx.annotation.NonNull;
import androidx.lifecycle.LiveData;

public interface CameraInfo {
  boolean hasFlashUnit();
  @NonNull LiveData<CameraState> getCameraState();
}
