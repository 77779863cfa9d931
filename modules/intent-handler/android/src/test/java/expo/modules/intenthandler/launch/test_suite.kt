package expo.modules.intenthandler.launch

/**
 * A minimal test harness: kotlin-test gives the assertions, and no JUnit runner is at hand on a
 * machine without Gradle, so each suite lists its cases and [runSuites] runs them.
 */
abstract class TestSuite(val name: String) {
  val cases = mutableListOf<Pair<String, () -> Unit>>()

  fun test(caseName: String, body: () -> Unit) {
    cases += caseName to body
  }
}

/** Runs every case; returns the number of failed ones. */
fun runSuites(suites: List<TestSuite>): Int {
  var failed = 0
  var passed = 0
  for (suite in suites) {
    for ((caseName, body) in suite.cases) {
      try {
        body()
        passed++
        println("ok   ${suite.name} > $caseName")
      } catch (e: Throwable) {
        failed++
        println("FAIL ${suite.name} > $caseName\n     $e")
        e.stackTrace.take(4).forEach { println("       at $it") }
      }
    }
  }
  println("$passed passed, $failed failed")
  return failed
}
