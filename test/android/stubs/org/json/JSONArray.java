// Android's org.json (API 1): signatures only; the bodies never run.
package org.json;

import androidx.annotation.Nullable;

public class JSONArray {
  public JSONArray() {}
  public JSONArray(String json) throws JSONException { throw new RuntimeException(); }
  public int length() { throw new RuntimeException(); }
  @Nullable public Object opt(int index) { throw new RuntimeException(); }
  @Nullable public JSONObject optJSONObject(int index) { throw new RuntimeException(); }
}
