// Android's org.json (API 1): signatures only; the bodies never run.
package org.json;

public class JSONException extends Exception {
  public JSONException(String message) { super(message); }
}
