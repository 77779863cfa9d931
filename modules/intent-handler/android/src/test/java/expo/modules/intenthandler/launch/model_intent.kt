package expo.modules.intenthandler.launch

import java.net.URISyntaxException
import java.net.URLDecoder

/** An intent as Android keeps it, reduced to what resolution and the safe form look at. */
class ModelIntent(var action: String?, var data: String?) : LaunchIntent {
  val categories = linkedSetOf<String>()
  var component: String? = null
  var selector: ModelIntent? = null
  var flags = 0
  var packageName: String? = null

  val scheme: String?
    get() = data?.substringBefore(':', "")?.takeIf { it.isNotEmpty() }

  val host: String?
    get() {
      val text = data ?: return null
      if (!text.contains("://")) return null
      return text.substringAfter("://").substringBefore('/').substringBefore('?')
    }

  override fun addCategory(category: String) {
    categories += category
  }

  override fun addFlags(flags: Int) {
    this.flags = this.flags or flags
  }

  override fun removeFlags(flags: Int) {
    this.flags = this.flags and flags.inv()
  }

  override fun clearComponent() {
    component = null
  }

  override fun clearSelector() {
    selector = null
  }

  override fun setPackage(packageName: String) {
    this.packageName = packageName
  }

  fun copy(): ModelIntent =
    ModelIntent(action, data).also {
      it.categories += categories
      it.component = component
      it.selector = selector
      it.flags = flags
      it.packageName = packageName
    }

  companion object {
    fun view(url: String) = ModelIntent(IntentValues.ACTION_VIEW, url)

    /**
     * Intent.parseUri(uri, URI_INTENT_SCHEME) as the platform does it for "intent:" URLs: the
     * text before the last "#" is the data (its "intent:" prefix dropped, the scheme argument put
     * in front), the "name=value;" items after "#Intent;" set the fields up to "end", "SEL" moves
     * the items after it into a selector intent, and anything it cannot read throws.
     */
    fun parseUri(uri: String): ModelIntent {
      if (!uri.startsWith("intent:")) return view(uri)
      val hash = uri.lastIndexOf('#')
      if (hash < 0 || !uri.startsWith("#Intent;", hash)) return view(uri)
      val intent = ModelIntent(IntentValues.ACTION_VIEW, null)
      var target = intent
      var scheme: String? = null
      var i = hash + "#Intent;".length
      while (!uri.startsWith("end", i)) {
        val semi = uri.indexOf(';', i)
        if (semi < 0) throw URISyntaxException(uri, "illegal Intent URI format", i)
        val item = uri.substring(i, semi)
        val value = URLDecoder.decode(item.substringAfter('=', ""), "UTF-8")
        when {
          item == "SEL" -> target = ModelIntent(null, null).also { intent.selector = it }
          item.startsWith("action=") -> target.action = value
          item.startsWith("category=") -> target.addCategory(value)
          item.startsWith("launchFlags=") -> intent.flags = Integer.decode(value)
          item.startsWith("package=") -> target.packageName = value
          item.startsWith("component=") -> target.component = value
          item.startsWith("scheme=") -> if (target === intent) scheme = value else target.data = "$value:"
          item.startsWith("S.") -> {}
          item.startsWith("i.") -> Integer.decode(value)
          else -> throw URISyntaxException(uri, "unknown EXTRA type", i)
        }
        i = semi + 1
      }
      var data = uri.substring(0, hash).removePrefix("intent:")
      if (scheme != null) data = "$scheme:$data"
      if (data.isNotEmpty()) intent.data = data
      return intent
    }
  }
}
