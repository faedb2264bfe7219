package android.net;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

public class ConnectivityManager {
  public static class NetworkCallback {
    public NetworkCallback() {}
    public void onAvailable(@NonNull Network network) {}
    public void onLost(@NonNull Network network) {}
  }

  // API 23.
  @Nullable public Network getActiveNetwork() { throw new RuntimeException(); }
  // API 24; needs ACCESS_NETWORK_STATE.
  public void registerDefaultNetworkCallback(@NonNull NetworkCallback networkCallback) {}
  public void unregisterNetworkCallback(@NonNull NetworkCallback networkCallback) {}
}
