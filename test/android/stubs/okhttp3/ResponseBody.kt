// OkHttp 4.9.2's ResponseBody (see OkHttpClient.kt).
package okhttp3

import java.io.Closeable
import okio.BufferedSource

public abstract class ResponseBody : Closeable {
  public abstract fun contentLength(): Long
  public abstract fun source(): BufferedSource

  @Throws(java.io.IOException::class)
  public fun string(): String = throw RuntimeException()

  override fun close() {}
}
