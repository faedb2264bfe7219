package androidx.lifecycle;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

public abstract class LiveData<T> {
  public void observe(@NonNull LifecycleOwner owner, @NonNull Observer<? super T> observer) {}
  public void removeObserver(@NonNull Observer<? super T> observer) {}
  public void removeObservers(@NonNull LifecycleOwner owner) {}
  @Nullable public T getValue() { throw new RuntimeException(); }
}
