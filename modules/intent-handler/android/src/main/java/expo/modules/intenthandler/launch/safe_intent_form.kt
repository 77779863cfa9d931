package expo.modules.intenthandler.launch

/**
 * The form every intent built from web content is started in: a page must reach only activities
 * that declare themselves safe to open from a browser, name no class of its own choosing, and get
 * no access to content the app could grant.
 */
object SafeIntentForm {
  /** The URI-grant flags; a page could use them to read or write this app's content providers. */
  const val GRANT_FLAGS =
    IntentValues.FLAG_GRANT_READ_URI_PERMISSION or
      IntentValues.FLAG_GRANT_WRITE_URI_PERMISSION or
      IntentValues.FLAG_GRANT_PERSISTABLE_URI_PERMISSION or
      IntentValues.FLAG_GRANT_PREFIX_URI_PERMISSION

  fun apply(intent: LaunchIntent): LaunchIntent {
    intent.addCategory(IntentValues.CATEGORY_BROWSABLE)
    // An explicit component or a selector would bypass the BROWSABLE filter match.
    intent.clearComponent()
    intent.clearSelector()
    intent.removeFlags(GRANT_FLAGS)
    return intent
  }
}
