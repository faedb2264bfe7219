// OkHttp 4.9.2's Dispatcher and ConnectionPool (see OkHttpClient.kt).
package okhttp3

import java.util.concurrent.ExecutorService

public class Dispatcher {
  @get:JvmName("executorService") public val executorService: ExecutorService = throw RuntimeException()
  public fun cancelAll(): Unit = throw RuntimeException()
}

public class ConnectionPool {
  public fun evictAll(): Unit = throw RuntimeException()
  public fun connectionCount(): Int = throw RuntimeException()
}
