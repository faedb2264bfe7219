package com.veltora.missionalert

import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record

/** The persistent notification's channel and options (the JS `ForegroundServiceConfig`). */
class ServiceChannelOptions : Record {
  @Field var channelId: String = ""
  @Field var channelName: String = ""
  @Field var channelDescription: String = ""
  @Field var channelImportance: Int = 2
  @Field var priority: Int = -1
  @Field var enableVibration: Boolean = false
  @Field var playSound: Boolean = false
  @Field var showWhen: Boolean = false
  @Field var showBadge: Boolean = false
  @Field var onlyAlertOnce: Boolean = false
  @Field var visibility: Int = 1
}

class ServiceConfig : Record {
  @Field var android: ServiceChannelOptions = ServiceChannelOptions()
  @Field var repeatIntervalMs: Long = 5000
  @Field var allowWakeLock: Boolean = true
  @Field var allowWifiLock: Boolean = true
}

class ServiceStartRequest : Record {
  @Field var serviceId: Int = 0
  @Field var title: String = ""
  @Field var text: String = ""
}

class ChannelRecord : Record {
  @Field var id: String = ""
  @Field var name: String = ""
  @Field var description: String = ""
  @Field var importance: Int = 3
  @Field var showBadge: Boolean = true
  @Field var soundUri: String? = null
  @Field var enableVibration: Boolean = true
  @Field var enableLights: Boolean = false
  @Field var audioUsage: Int = 5
}

class NotificationRecord : Record {
  @Field var title: String = ""
  @Field var body: String = ""
  @Field var payload: String = ""
  @Field var channelId: String = ""
  @Field var priority: Int = 0
  @Field var soundUri: String? = null
  @Field var enableVibration: Boolean = true
  @Field var category: String = ""
  @Field var fullScreenIntent: Boolean = false
  @Field var additionalFlags: List<Int> = emptyList()
  @Field var onlyAlertOnce: Boolean = false
  @Field var autoCancel: Boolean = true
  @Field var ongoing: Boolean = false
  @Field var silent: Boolean = false
  @Field var colorized: Boolean = false
  @Field var showWhen: Boolean = true
  @Field var groupAlertBehavior: String = "all"
  @Field var audioUsage: Int = 5
}
