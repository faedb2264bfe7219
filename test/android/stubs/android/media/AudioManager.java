package android.media;

public class AudioManager {
  public static final int STREAM_ALARM = 4;
  public static final int STREAM_NOTIFICATION = 5;
  public static final int FLAG_SHOW_UI = 1;

  public int getStreamMaxVolume(int streamType) { throw new RuntimeException(); }
  public int getStreamVolume(int streamType) { throw new RuntimeException(); }
  public void setStreamVolume(int streamType, int index, int flags) {}
}
