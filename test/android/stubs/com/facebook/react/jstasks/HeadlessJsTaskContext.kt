package com.facebook.react.jstasks

import com.facebook.react.bridge.ReactContext

public class HeadlessJsTaskContext private constructor() {
  public fun addTaskEventListener(listener: HeadlessJsTaskEventListener): Unit = throw UnsupportedOperationException()

  public fun removeTaskEventListener(listener: HeadlessJsTaskEventListener): Unit = throw UnsupportedOperationException()

  public fun hasActiveTasks(): Boolean = throw UnsupportedOperationException()

  @Synchronized
  public fun startTask(taskConfig: HeadlessJsTaskConfig): Int = throw UnsupportedOperationException()

  @Synchronized
  public fun finishTask(taskId: Int): Unit = throw UnsupportedOperationException()

  public companion object {
    @JvmStatic
    public fun getInstance(context: ReactContext): HeadlessJsTaskContext = throw UnsupportedOperationException()
  }
}
