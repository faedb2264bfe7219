// FCM's received message (firebase-messaging 25): signatures only (see FirebaseMessagingService).
package com.google.firebase.messaging;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import java.util.Map;

public final class RemoteMessage {
  public static final int PRIORITY_UNKNOWN = 0;
  public static final int PRIORITY_HIGH = 1;
  public static final int PRIORITY_NORMAL = 2;

  private RemoteMessage() {}
  @NonNull public Map<String, String> getData() { throw new RuntimeException(); }
  @Nullable public String getMessageId() { throw new RuntimeException(); }
  @Nullable public String getFrom() { throw new RuntimeException(); }
  public long getSentTime() { throw new RuntimeException(); }
  public int getTtl() { throw new RuntimeException(); }
  /** The priority the message was sent with. */
  public int getOriginalPriority() { throw new RuntimeException(); }
  /** The priority it was delivered with: lower than sent when FCM downgraded it. */
  public int getPriority() { throw new RuntimeException(); }
}
