// Android's org.json (API 1): signatures only; the bodies never run.
package org.json;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

public class JSONObject {
  public JSONObject() {}
  public JSONObject(String json) throws JSONException { throw new RuntimeException(); }
  @Nullable public Object opt(String name) { throw new RuntimeException(); }
  /** The value as text, or `fallback` when absent; a JSON null reads as "null". */
  @NonNull public String optString(String name, String fallback) { throw new RuntimeException(); }
}
