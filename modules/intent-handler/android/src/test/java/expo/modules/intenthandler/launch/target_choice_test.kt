package expo.modules.intenthandler.launch

import kotlin.test.assertEquals
import org.junit.Test

class TargetChoiceTest {
  private val own = ResolvedActivity("com.example.shop", ".MainActivity")
  private val chrome = ResolvedActivity("com.android.chrome", ".Main")
  private val firefox = ResolvedActivity("org.mozilla.firefox", ".App")
  private val firefoxAlias = ResolvedActivity("org.mozilla.firefox", ".Alias")

  @Test
  fun `decides by which listed activities belong to left-out packages`() {
    val leftOut = setOf(own.packageName)
    val cases =
      listOf(
        emptyList<ResolvedActivity>() to TargetChoice.Unresolved,
        listOf(chrome, firefox) to TargetChoice.AsIs,
        listOf(own) to TargetChoice.None,
        listOf(own, chrome) to TargetChoice.Pinned(chrome.packageName),
        // Two activities of one package still leave one package to start it in.
        listOf(own, firefox, firefoxAlias) to TargetChoice.Pinned(firefox.packageName),
        listOf(own, chrome, firefox) to TargetChoice.Chooser(listOf(own)),
      )
    for ((resolved, expected) in cases) {
      assertEquals(expected, TargetChoice.of(resolved, leftOut), "for $resolved")
    }
  }
}
