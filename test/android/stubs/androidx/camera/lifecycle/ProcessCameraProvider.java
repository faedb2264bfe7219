package androidx.camera.lifecycle;

import android.content.Context;
import androidx.annotation.NonNull;
import androidx.camera.core.Camera;
import androidx.camera.core.CameraInfoUnavailableException;
import androidx.camera.core.CameraSelector;
import androidx.camera.core.UseCase;
import androidx.lifecycle.LifecycleOwner;
import com.google.common.util.concurrent.ListenableFuture;

public final class ProcessCameraProvider {
  @NonNull public static ListenableFuture<ProcessCameraProvider> getInstance(@NonNull Context context) { throw new RuntimeException(); }
  @NonNull public Camera bindToLifecycle(@NonNull LifecycleOwner lifecycleOwner, @NonNull CameraSelector cameraSelector, @NonNull UseCase... useCases) { throw new RuntimeException(); }
  public void unbind(@NonNull UseCase... useCases) {}
  public void unbindAll() {}
  public boolean hasCamera(@NonNull CameraSelector cameraSelector) throws CameraInfoUnavailableException { throw new RuntimeException(); }
}
