// OkHttp 4.9.2's Call (see OkHttpClient.kt).
package okhttp3

import java.io.IOException

public interface Call : Cloneable {
  public fun request(): Request

  /** Blocks until the response headers arrive; the body is then read from the response. */
  @Throws(IOException::class)
  public fun execute(): Response

  /** From any thread: a blocked execute or body read then throws IOException. */
  public fun cancel()

  public fun isCanceled(): Boolean

  public fun interface Factory {
    public fun newCall(request: Request): Call
  }
}
