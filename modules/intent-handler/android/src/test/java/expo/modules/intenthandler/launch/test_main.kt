package expo.modules.intenthandler.launch

import kotlin.system.exitProcess

fun main() {
  val failed = runSuites(listOf(TargetChoiceTest(), IntentLauncherTest()))
  if (failed > 0) exitProcess(1)
}
