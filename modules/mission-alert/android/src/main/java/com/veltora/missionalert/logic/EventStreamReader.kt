package com.veltora.missionalert.logic

/**
 * Reads the lines of a `text/event-stream` body: each event that carried a `data` field ends with
 * a blank line and becomes one hint. Comments (`:` lines, the backend's heartbeats) and other
 * fields are skipped.
 */
class EventStreamReader(private val onHint: () -> Unit) {
  private var hasData = false

  fun line(text: String) {
    if (text.isEmpty()) {
      if (hasData) onHint()
      hasData = false
    } else if (text.substringBefore(':') == "data") {
      hasData = true
    }
  }
}
