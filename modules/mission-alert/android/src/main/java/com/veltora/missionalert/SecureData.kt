package com.veltora.missionalert

import android.content.Context
import android.os.SystemClock
import android.security.keystore.KeyGenParameterSpec
import android.security.keystore.KeyPermanentlyInvalidatedException
import android.security.keystore.KeyProperties
import android.util.Base64
import com.veltora.missionalert.logic.KeystoreBudget
import expo.modules.kotlin.exception.CodedException
import java.security.KeyStore
import javax.crypto.AEADBadTagException
import javax.crypto.Cipher
import javax.crypto.KeyGenerator
import javax.crypto.SecretKey
import javax.crypto.spec.GCMParameterSpec

/**
 * The shared data entries, encrypted at rest with an AES-256-GCM key that never leaves the Android
 * Keystore. Stored as base64(iv || ciphertext+tag) in private preferences.
 *
 * Only a permanent failure erases an entry: data that does not decrypt under the key (a backup
 * restored without its key, a damaged record) or a key the system invalidated for good. Any other
 * failure (a busy or restarting keystore: KeyStoreException, ProviderException...) is tried again
 * and then raised with the entry kept, so that a poll keeps its alarm state instead of reading
 * "no token". A key that still fails that way on the poll's reads over [KeystoreBudget]'s window
 * is taken as unusable for good: it is replaced and the entries sealed by it are erased, rather
 * than every poll failing for the rest of the day (the poll then finds no token and says so in
 * the service's notification). Other reads (the event stream's) and the writes never count: a
 * burst of them cannot erase the token.
 */
internal object SecureData {
  private const val PREFS = "mission_alert_secure"
  private const val KEY_ALIAS = "veltora_mission_alert_data"
  private const val KEYSTORE = "AndroidKeyStore"
  private const val TRANSFORMATION = "AES/GCM/NoPadding"
  private const val IV_BYTES = 12
  private const val TAG_BITS = 128
  private val RETRY_DELAYS_MS = longArrayOf(100, 400)

  private val budget = KeystoreBudget()

  class UnavailableException(cause: Throwable) :
    CodedException("ERR_SECURE_DATA_UNAVAILABLE", "The keystore cannot be used now: ${cause.message}", cause)

  /** The stored record cannot ever be decrypted. */
  private class DamagedRecord : Exception()

  /** The key failed on too many of the poll's reads: replaced, its entries lost. */
  private class UnusableKey : Exception()

  private fun prefs(context: Context) = context.getSharedPreferences(PREFS, Context.MODE_PRIVATE)

  @Synchronized
  private fun key(): SecretKey {
    val keyStore = KeyStore.getInstance(KEYSTORE).apply { load(null) }
    (keyStore.getKey(KEY_ALIAS, null) as? SecretKey)?.let { return it }
    val generator = KeyGenerator.getInstance(KeyProperties.KEY_ALGORITHM_AES, KEYSTORE)
    generator.init(
      KeyGenParameterSpec.Builder(
        KEY_ALIAS,
        KeyProperties.PURPOSE_ENCRYPT or KeyProperties.PURPOSE_DECRYPT,
      )
        .setBlockModes(KeyProperties.BLOCK_MODE_GCM)
        .setEncryptionPaddings(KeyProperties.ENCRYPTION_PADDING_NONE)
        .setKeySize(256)
        .build()
    )
    return generator.generateKey()
  }

  @Synchronized
  private fun deleteKey() {
    KeyStore.getInstance(KEYSTORE).apply { load(null) }.deleteEntry(KEY_ALIAS)
  }

  /**
   * Runs [block], trying again after a transient failure; permanent ones go through at once. A
   * [counted] call that stays unavailable spends the budget; once it is spent the key is deleted
   * and [UnusableKey] raised.
   */
  @Synchronized
  private fun <T> withRetries(counted: Boolean, block: () -> T): T {
    var attempt = 0
    while (true) {
      try {
        return block().also { budget.reached() }
      } catch (e: DamagedRecord) {
        budget.reached()
        throw e
      } catch (e: KeyPermanentlyInvalidatedException) {
        budget.reached()
        throw e
      } catch (e: Exception) {
        if (attempt < RETRY_DELAYS_MS.size) {
          Thread.sleep(RETRY_DELAYS_MS[attempt])
          attempt += 1
          continue
        }
        if (!counted || !budget.unavailable(SystemClock.elapsedRealtime())) throw UnavailableException(e)
        try {
          deleteKey()
        } catch (deleteFailure: Exception) {
          // A keystore that cannot even delete: the next key generation tries again.
        }
        throw UnusableKey()
      }
    }
  }

  fun save(context: Context, name: String, value: String) {
    val sealed = try {
      withRetries(counted = false) { seal(value) }
    } catch (e: KeyPermanentlyInvalidatedException) {
      // Nothing encrypted under the old key can be read any more; a new key serves from now on.
      deleteKey()
      withRetries(counted = false) { seal(value) }
    }
    prefs(context).edit().putString(name, Base64.encodeToString(sealed, Base64.NO_WRAP)).commit()
  }

  private fun seal(value: String): ByteArray {
    val cipher = Cipher.getInstance(TRANSFORMATION)
    // The Keystore chooses the IV; it refuses one given by the caller.
    cipher.init(Cipher.ENCRYPT_MODE, key())
    return cipher.iv + cipher.doFinal(value.toByteArray(Charsets.UTF_8))
  }

  /**
   * Null when absent or when it can never be decrypted (then it is erased). Raises
   * [UnavailableException], keeping the entry, when the keystore cannot be used now. [counted]:
   * a read of the poll, which spends the keystore's budget when it fails.
   */
  fun read(context: Context, name: String, counted: Boolean): String? {
    val stored = prefs(context).getString(name, null) ?: return null
    return try {
      withRetries(counted) { open(stored) }
    } catch (e: DamagedRecord) {
      prefs(context).edit().remove(name).apply()
      null
    } catch (e: KeyPermanentlyInvalidatedException) {
      prefs(context).edit().remove(name).apply()
      null
    } catch (e: UnusableKey) {
      // Every entry was sealed by the deleted key.
      prefs(context).edit().clear().commit()
      null
    }
  }

  private fun open(stored: String): String {
    val sealed = try {
      Base64.decode(stored, Base64.NO_WRAP)
    } catch (e: IllegalArgumentException) {
      throw DamagedRecord()
    }
    if (sealed.size < IV_BYTES + TAG_BITS / 8) throw DamagedRecord()
    val cipher = Cipher.getInstance(TRANSFORMATION)
    cipher.init(Cipher.DECRYPT_MODE, key(), GCMParameterSpec(TAG_BITS, sealed, 0, IV_BYTES))
    return try {
      String(cipher.doFinal(sealed, IV_BYTES, sealed.size - IV_BYTES), Charsets.UTF_8)
    } catch (e: AEADBadTagException) {
      // The tag does not match: written under another key (a new key after a restore) or damaged.
      throw DamagedRecord()
    }
  }
}
