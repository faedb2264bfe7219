// A small runner for the modules' Android-free Kotlin, on this machine's JVM: each suite is an
// object listing its tests; assertions come from kotlin-test (the compiler package's own jar).
// jvm-tests.mjs compiles the logic with these files and runs every object named *Test.
package veltora.jvmtest

abstract class Suite(val name: String) {
  val tests = mutableListOf<Pair<String, () -> Unit>>()

  fun test(name: String, body: () -> Unit) {
    tests += name to body
  }

  /** One test per row, named by the row. */
  fun <T> cases(name: String, rows: List<T>, body: (T) -> Unit) {
    for (row in rows) test("$name: $row") { body(row) }
  }
}

private fun escape(text: String) = text.replace("\\", "\\\\").replace("\n", "\\n")

/** Prints one line per test: `ok<TAB>suite<TAB>test` or `fail<TAB>suite<TAB>test<TAB>why`. */
fun main(args: Array<String>) {
  var failed = 0
  for (className in args) {
    val suite = Class.forName(className).getField("INSTANCE").get(null) as Suite
    for ((test, body) in suite.tests) {
      try {
        body()
        println("ok\t${suite.name}\t${escape(test)}")
      } catch (e: Throwable) {
        failed += 1
        println("fail\t${suite.name}\t${escape(test)}\t${escape(e.toString())}")
      }
    }
  }
  System.exit(if (failed == 0) 0 else 1)
}
