// OkHttp 4.9.2's Request (see OkHttpClient.kt).
package okhttp3

public class Request {
  public open class Builder {
    /** Throws IllegalArgumentException when [url] is not an http or https URL. */
    public open fun url(url: String): Builder = throw RuntimeException()
    public open fun header(name: String, value: String): Builder = throw RuntimeException()
    public open fun addHeader(name: String, value: String): Builder = throw RuntimeException()
    public open fun get(): Builder = throw RuntimeException()
    public open fun build(): Request = throw RuntimeException()
  }

  public fun header(name: String): String? = throw RuntimeException()
}
