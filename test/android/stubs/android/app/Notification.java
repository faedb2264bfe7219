package android.app;

public class Notification {
  public static final int FLAG_INSISTENT = 0x00000004;
  public static final int FLAG_ONGOING_EVENT = 0x00000002;
  public static final int FLAG_FOREGROUND_SERVICE = 0x00000040;
  public static final String CATEGORY_ALARM = "alarm";
  public int flags;
}
