// Firebase Cloud Messaging's service (firebase-messaging 25), with the members the modules use and
// their signatures; the bodies never run. Its base class (EnhancedIntentService) makes onBind and
// onStartCommand final, so a subclass reacts through the callbacks only.
package com.google.firebase.messaging;

import android.app.Service;
import android.content.Intent;
import android.os.IBinder;
import androidx.annotation.NonNull;

public abstract class FirebaseMessagingService extends Service {
  public FirebaseMessagingService() {}
  public final IBinder onBind(Intent intent) { throw new RuntimeException(); }
  public final int onStartCommand(Intent intent, int flags, int startId) { throw new RuntimeException(); }
  /** On a worker thread; the process may be ended soon after it returns. */
  public void onMessageReceived(@NonNull RemoteMessage message) {}
  public void onDeletedMessages() {}
  public void onMessageSent(@NonNull String msgId) {}
  public void onSendError(@NonNull String msgId, @NonNull Exception exception) {}
  public void onNewToken(@NonNull String token) {}
}
