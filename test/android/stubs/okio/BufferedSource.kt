// The declarations of okio 2.9 (the version React Native 0.88 ships with OkHttp 4.9) that the
// modules use, with their signatures; the bodies never run.
package okio

import java.io.Closeable
import java.io.IOException

public interface BufferedSource : Closeable {
  /** Null at the end of the stream. */
  @Throws(IOException::class)
  public fun readUtf8Line(): String?

  @Throws(IOException::class)
  public fun readUtf8LineStrict(): String

  @Throws(IOException::class)
  public fun exhausted(): Boolean
}
