// The declarations of OkHttp 4.9.2 (the version React Native 0.88 ships: `api` dependency of
// react-android) that the modules use, with their signatures; the bodies never run.
package okhttp3

import java.util.concurrent.TimeUnit

public open class OkHttpClient : Call.Factory {
  public open class Builder {
    public fun connectTimeout(timeout: Long, unit: TimeUnit): Builder = throw RuntimeException()
    public fun readTimeout(timeout: Long, unit: TimeUnit): Builder = throw RuntimeException()
    public fun writeTimeout(timeout: Long, unit: TimeUnit): Builder = throw RuntimeException()
    public fun callTimeout(timeout: Long, unit: TimeUnit): Builder = throw RuntimeException()
    public fun retryOnConnectionFailure(retryOnConnectionFailure: Boolean): Builder =
      throw RuntimeException()
    public fun build(): OkHttpClient = throw RuntimeException()
  }

  @get:JvmName("dispatcher") public val dispatcher: Dispatcher = throw RuntimeException()
  @get:JvmName("connectionPool") public val connectionPool: ConnectionPool = throw RuntimeException()

  override fun newCall(request: Request): Call = throw RuntimeException()
  public open fun newBuilder(): Builder = throw RuntimeException()
}
