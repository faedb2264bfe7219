package com.veltora.missionalert.logic

/**
 * Whether the alarm can reach the driver, from the app's notification permission and the
 * importance of each channel the app created. A channel the driver turned off (importance 0, a
 * long press on a notification) silences the alarm as surely as refused notifications, and only
 * that channel's own settings page turns it back on.
 */
class NotificationAccess(
  private val permissionAllowed: Boolean,
  /** Channel id to importance, for the channels the app created. */
  private val channels: Map<String, Int>,
) {
  val blockedChannel: String? = channels.entries.firstOrNull { it.value == IMPORTANCE_NONE }?.key

  val allowed: Boolean = permissionAllowed && blockedChannel == null

  /** The settings page that can allow the alarm again: a channel's, else the app's. */
  val settingsChannel: String? = if (permissionAllowed) blockedChannel else null

  companion object {
    const val IMPORTANCE_NONE = 0
  }
}
