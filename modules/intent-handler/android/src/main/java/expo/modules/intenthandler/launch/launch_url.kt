package expo.modules.intenthandler.launch

/** How a URL text becomes an intent. */
enum class UrlForm {
  /** An Android intent URL ("intent:...#Intent;...;end"), parsed with Intent.URI_INTENT_SCHEME. */
  INTENT_URI,

  /** Any other scheme: a VIEW intent with the URL as its data. */
  VIEW,
}

/** A URL checked for the launch calls: its scheme and the form its intent takes. */
class LaunchUrl private constructor(val text: String, val scheme: String, val form: UrlForm) {
  companion object {
    private val SCHEME = Regex("^([A-Za-z][A-Za-z0-9+.-]*):")
    private const val INTENT_MARK = "#Intent;"

    /**
     * Checks [text] for a launch of the activity it names: an intent URL becomes its own intent,
     * any other URL a VIEW intent. Throws [IntentHandlerFailure] with MALFORMED_URL when the text
     * cannot be launched.
     */
    fun parse(text: String): LaunchUrl {
      val scheme = schemeOf(text)
      // Intent.parseUri only treats the lower-case "intent:" prefix as an intent URL.
      if (!text.startsWith("intent:")) return LaunchUrl(text, scheme.lowercase(), UrlForm.VIEW)
      checkIntentArguments(text)
      return LaunchUrl(text, "intent", UrlForm.INTENT_URI)
    }

    /** Checks [text] for a VIEW intent of the URL itself, whatever its scheme (intent URLs too). */
    fun parseView(text: String): LaunchUrl = LaunchUrl(text, schemeOf(text).lowercase(), UrlForm.VIEW)

    private fun schemeOf(text: String): String {
      val scheme = SCHEME.find(text)?.groupValues?.get(1) ?: throw malformed(text, "no scheme")
      if (text.length == scheme.length + 1) throw malformed(text, "nothing after the scheme")
      return scheme
    }

    /**
     * Intent.parseUri reads the arguments after the last "#" as "name=value;" items up to "end".
     * A URL without them would still parse (as a VIEW of the whole text, which no app takes), so
     * the shape is checked here to answer with a clear error instead.
     */
    private fun checkIntentArguments(text: String) {
      val mark = text.lastIndexOf('#')
      if (mark < 0 || !text.startsWith(INTENT_MARK, mark)) throw malformed(text, "no #Intent; part")
      val items = text.substring(mark + INTENT_MARK.length).split(';')
      val end = items.indexOf("end")
      if (end < 0) throw malformed(text, "the #Intent; part has no end")
      if (items.drop(end + 1).any { it.isNotEmpty() }) throw malformed(text, "text after end")
      for (item in items.take(end)) {
        if (item != "SEL" && !item.contains('=')) {
          throw malformed(text, "argument without a value: $item")
        }
      }
    }

    private fun malformed(text: String, why: String) =
      IntentHandlerFailure(IntentHandlerError.MALFORMED_URL, "Malformed URL ($why): $text")
  }
}
