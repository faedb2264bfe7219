// OkHttp 4.9.2's Response (see OkHttpClient.kt). In 4.x `body` is nullable (non-null from 5.0).
package okhttp3

import java.io.Closeable

public class Response internal constructor() : Closeable {
  @get:JvmName("code") public val code: Int = throw RuntimeException()
  @get:JvmName("message") public val message: String = throw RuntimeException()
  @get:JvmName("body") public val body: ResponseBody? = throw RuntimeException()
  public val isSuccessful: Boolean get() = throw RuntimeException()

  @JvmOverloads
  public fun header(name: String, defaultValue: String? = null): String? = throw RuntimeException()

  override fun close() {}
}
