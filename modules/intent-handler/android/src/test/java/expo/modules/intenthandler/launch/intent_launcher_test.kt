package expo.modules.intenthandler.launch

import expo.modules.intenthandler.launch.ModelLaunchHost.Companion.OWN
import expo.modules.intenthandler.launch.ModelLaunchHost.Companion.SHOP
import expo.modules.intenthandler.launch.ModelLaunchHost.Companion.app
import expo.modules.intenthandler.launch.ModelLaunchHost.Companion.browser
import kotlin.test.assertEquals
import kotlin.test.assertFailsWith
import kotlin.test.assertFalse
import kotlin.test.assertNull
import kotlin.test.assertTrue
import org.junit.Test

private const val BANKPAY = "com.kftc.bankpay.android"
private const val ISP = "kvp.jjy.MispAndroid320"
private const val HYUNDAI = "com.hyundaicard.appcard"
private const val OUTLET = "com.example.outlet"
private const val BROWSABLE = IntentValues.CATEGORY_BROWSABLE

class IntentLauncherTest {
  private fun phone(vararg extra: ModelApp, sdkInt: Int = 34, meta: Map<String, String> = emptyMap()) =
    ModelLaunchHost(
      listOf(
        SHOP,
        browser("com.android.chrome"),
        app(BANKPAY, "kftc-bankpay"),
        // Exported but not for web content: reachable only by naming it.
        ModelApp(BANKPAY, ".Internal", listOf(ViewFilter(setOf("kftc-bankpay"), browsable = false))),
        app(ISP, "ispmobile"),
        app(HYUNDAI, "hdcardappcardansimclick"),
        app("com.android.dialer", "tel"),
        app("com.android.vending", "market"),
      ) + extra,
      sdkInt = sdkInt,
      meta = meta,
    )

  private fun failure(error: IntentHandlerError, call: () -> Unit) {
    assertEquals(error, assertFailsWith<IntentHandlerFailure> { call() }.error)
  }

  /** startVaccineIntentAct refuses each URL with [error] and starts nothing. */
  private fun refusesEach(error: IntentHandlerError, urls: List<String>) {
    for (url in urls) {
      val host = phone()
      failure(error) { IntentLauncher(host).startVaccineIntentAct(url) }
      assertTrue(host.started.isEmpty(), url)
    }
  }

  @Test
  fun `starts payment intent URLs in the safe form, in the app they name`() {
    val cases =
      listOf(
        "intent://pay?x=1#Intent;scheme=kftc-bankpay;package=$BANKPAY;end" to
          ("kftc-bankpay://pay?x=1" to BANKPAY),
        "intent:hdcardappcardansimclick://appcard?a=1#Intent;package=$HYUNDAI;end" to
          ("hdcardappcardansimclick://appcard?a=1" to HYUNDAI),
        "intent://pay?srCode=1%3A2#Intent;scheme=ispmobile;package=$ISP;end" to
          ("ispmobile://pay?srCode=1%3A2" to ISP),
        // What a hostile page could add: a hidden activity, URI grants and a selector.
        "intent://pay#Intent;scheme=kftc-bankpay;launchFlags=0x100000C3;" +
          "component=$BANKPAY/.Internal;SEL;action=android.intent.action.MAIN;package=$BANKPAY;end" to
          ("kftc-bankpay://pay" to BANKPAY),
      )
    for ((url, expected) in cases) {
      val host = phone()
      assertEquals(url, IntentLauncher(host).startVaccineIntentAct(url))
      val started = host.started.single()
      assertEquals(expected.first, started.intent.data, url)
      assertEquals(listOf(ResolvedActivity(expected.second, ".Main")), started.candidates, url)
      assertTrue(BROWSABLE in started.intent.categories, url)
      assertNull(started.intent.component, url)
      assertNull(started.intent.selector, url)
      assertEquals(0, started.intent.flags and SafeIntentForm.GRANT_FLAGS, url)
    }
  }

  @Test
  fun `keeps the flags a page may set, and a custom-scheme URL becomes a VIEW of itself`() {
    val host = phone()
    IntentLauncher(host).startVaccineIntentAct("intent://pay#Intent;scheme=ispmobile;launchFlags=0x10000041;end")
    assertEquals(IntentValues.FLAG_ACTIVITY_NEW_TASK, host.started.single().intent.flags)
    IntentLauncher(host).startVaccineIntentAct("ispmobile://pay?x=1")
    assertEquals(IntentValues.ACTION_VIEW, host.started.last().intent.action)
    assertEquals("ispmobile://pay?x=1", host.started.last().intent.data)
  }

  @Test
  fun `rejects malformed URLs with a defined error and starts nothing`() {
    val urls =
      listOf(
        "",
        "pay",
        "ispmobile:",
        "intent://pay",
        "intent://pay#Intent;scheme=kftc-bankpay",
        "intent://pay#Intent;scheme=kftc-bankpay;end;more",
        "intent://pay#Intent;novalue;end",
        "intent://pay#Intent;scheme=kftc-bankpay;launchFlags=0xZZ;end",
        "intent://pay#Intent;X.key=v;end",
      )
    refusesEach(IntentHandlerError.MALFORMED_URL, urls)
  }

  @Test
  fun `rejects with no-activity when no app, or only this app, takes the intent`() {
    val urls =
      listOf(
        "intent://pay#Intent;scheme=supertoss;package=viva.republica.toss;end",
        "mvaccine://scan",
        "intent://m.shop.example/event#Intent;scheme=zelto;end",
        "intent://m.shop.example/event#Intent;scheme=zelto;package=$OWN;end",
        "intent://x#Intent;scheme=zelto;component=$OWN/.MainActivity;end",
      )
    refusesEach(IntentHandlerError.NO_ACTIVITY, urls)
  }

  @Test
  fun `starts an app that package visibility hides, since only the start can find it`() {
    val host = phone(app("com.ahnlab.v3mobileplus", "v3mobileplusweb", visible = false))
    IntentLauncher(host).startVaccineIntentAct("v3mobileplusweb://scan")
    assertEquals(setOf("com.ahnlab.v3mobileplus"), host.reachedPackages())
  }

  @Test
  fun `never lets this app take a link that other apps take too`() {
    val oneBrowser = phone()
    assertTrue(IntentLauncher(oneBrowser).openUrl("https://m.shop.example/event"))
    assertEquals("com.android.chrome", oneBrowser.started.single().intent.packageName)

    val twoBrowsers = phone(browser("org.mozilla.firefox"))
    assertTrue(IntentLauncher(twoBrowsers).openUrl("https://m.shop.example/event"))
    val chooser = twoBrowsers.started.single()
    assertTrue(chooser.chooser)
    assertEquals(setOf("com.android.chrome", "org.mozilla.firefox"), twoBrowsers.reachedPackages())
  }

  @Test
  fun `starts the outlet app named in the manifest`() {
    val meta = mapOf(IntentValues.OUTLET_PACKAGE_META_DATA to OUTLET)
    val host = phone(app(OUTLET, "https"), meta = meta)
    assertEquals(OUTLET, IntentLauncher(host).startKavraIntentAct())
    assertEquals("$OUTLET/.Main", host.started.single().intent.component)
  }

  @Test
  fun `refuses the outlet call when its app is not configured, missing or this app`() {
    val named = mapOf(IntentValues.OUTLET_PACKAGE_META_DATA to OUTLET)
    val cases =
      listOf(
        Triple(emptyMap(), phone(), IntentHandlerError.OUTLET_NOT_CONFIGURED),
        Triple(mapOf(IntentValues.OUTLET_PACKAGE_META_DATA to " "), phone(), IntentHandlerError.OUTLET_NOT_CONFIGURED),
        Triple(named, phone(), IntentHandlerError.NO_ACTIVITY),
        // Package visibility hides an app that is not declared in the manifest's queries.
        Triple(named, phone(app(OUTLET, "https", visible = false)), IntentHandlerError.NO_ACTIVITY),
        Triple(named, phone(ModelApp(OUTLET, ".Main", emptyList(), launcher = false)), IntentHandlerError.NO_ACTIVITY),
        Triple(mapOf(IntentValues.OUTLET_PACKAGE_META_DATA to OWN), phone(), IntentHandlerError.NO_ACTIVITY),
      )
    for ((meta, device, error) in cases) {
      val host = ModelLaunchHost(device.apps, meta = meta)
      failure(error) { IntentLauncher(host).startKavraIntentAct() }
      assertTrue(host.started.isEmpty(), "$meta")
    }
  }

  @Test
  fun `openUrl opens the dialer and the store, and reports no app as false`() {
    val host = phone()
    val launcher = IntentLauncher(host)
    assertTrue(launcher.openUrl("tel:010-1234-5678"))
    assertTrue(launcher.openUrl("market://details?id=viva.republica.toss"))
    assertEquals(setOf("com.android.dialer", "com.android.vending"), host.reachedPackages())
    assertTrue(host.started.all { BROWSABLE in it.intent.categories })
    assertFalse(launcher.openUrl("supertoss://send?x=1"))
    // As a VIEW of the URL itself, an intent URL reaches nothing.
    assertFalse(launcher.openUrl("intent://pay#Intent;scheme=kftc-bankpay;end"))
    assertFalse(launcher.openUrl("zelto://m.shop.example/event"))
    assertEquals(2, host.started.size)
    failure(IntentHandlerError.MALFORMED_URL) { launcher.openUrl("no scheme") }
  }

  @Test
  fun `canOpenUrl counts visible apps other than this one`() {
    val launcher = IntentLauncher(phone(app("com.ahnlab.v3mobileplus", "v3mobileplusweb", visible = false)))
    val cases =
      mapOf(
        "kftc-bankpay://pay" to true,
        // Android normalises the scheme of a VIEW intent's data.
        "TEL:010" to true,
        "tel:010" to true,
        "supertoss://send" to false,
        "zelto://m.shop.example/" to false,
        "v3mobileplusweb://scan" to false,
        "" to false,
      )
    for ((url, expected) in cases) assertEquals(expected, launcher.canOpenUrl(url), url)
  }

  @Test
  fun `openNonBrowserUrl hands web addresses only to apps that are not browsers nor this app`() {
    for (sdkInt in listOf(29, 30, 34)) {
      val plain = phone(browser("org.mozilla.firefox"), sdkInt = sdkInt)
      assertFalse(IntentLauncher(plain).openNonBrowserUrl("https://m.shop.example/?pc_mode=Y"), "sdk $sdkInt")
      assertFalse(IntentLauncher(plain).openNonBrowserUrl("https://other.example/?pc_mode=Y"), "sdk $sdkInt")
      assertTrue(plain.started.isEmpty())

      val outlet = ModelApp(OUTLET, ".Main", listOf(ViewFilter(setOf("https"), "m.shop.example")))
      val withApp = phone(outlet, sdkInt = sdkInt)
      assertTrue(IntentLauncher(withApp).openNonBrowserUrl("https://m.shop.example/?pc_mode=Y"), "sdk $sdkInt")
      val started = withApp.started.single()
      assertEquals(OUTLET, started.intent.packageName)
      val nonBrowserFlag = started.intent.flags and IntentValues.FLAG_ACTIVITY_REQUIRE_NON_BROWSER
      assertEquals(sdkInt >= 30, nonBrowserFlag != 0, "sdk $sdkInt")
    }
  }
}
