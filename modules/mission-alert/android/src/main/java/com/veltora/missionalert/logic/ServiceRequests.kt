package com.veltora.missionalert.logic

/**
 * What the app asked of the service last, and which run of the service answers it. A start
 * request opens a new generation; a run of the service takes the generation it started under, and
 * its end clears the request only if no start came after it, so that a stop followed by a start
 * never loses the start, while a service the system destroyed is seen as stopped and can be
 * started again.
 */
class ServiceRequests {
  private var generation = 0
  private var wanted = false

  val requested: Boolean
    @Synchronized get() = wanted

  @Synchronized
  fun start() {
    generation += 1
    wanted = true
  }

  @Synchronized
  fun stop() {
    wanted = false
  }

  /** The system brings the service back after it killed the process (a null intent). */
  @Synchronized
  fun restartedBySystem() {
    if (!wanted) start()
  }

  /** A start request reaches the service: its generation, or null when no start is wanted. */
  @Synchronized
  fun beginRun(): Int? = if (wanted) generation else null

  /** The run of [generation] has ended (onDestroy). */
  @Synchronized
  fun ended(generation: Int?) {
    if (generation == this.generation) wanted = false
  }
}
