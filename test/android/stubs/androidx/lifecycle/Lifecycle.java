package androidx.lifecycle;

import androidx.annotation.NonNull;

public abstract class Lifecycle {
  public enum State { DESTROYED, INITIALIZED, CREATED, STARTED, RESUMED }
  @NonNull public abstract State getCurrentState();
}
