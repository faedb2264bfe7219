// expo-notifications 58's FCM service (a Kotlin open class there, declared in its manifest at
// intent-filter priority -1): the members an app's own subclass overrides; bodies never run.
package expo.modules.notifications.service;

import androidx.annotation.NonNull;
import com.google.firebase.messaging.FirebaseMessagingService;
import com.google.firebase.messaging.RemoteMessage;

public class ExpoFirebaseMessagingService extends FirebaseMessagingService {
  public ExpoFirebaseMessagingService() {}
  @Override public void onMessageReceived(@NonNull RemoteMessage remoteMessage) {}
  @Override public void onNewToken(@NonNull String token) {}
  @Override public void onDeletedMessages() {}
}
