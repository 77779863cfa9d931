package expo.modules.intenthandler.launch

/**
 * The values of android.content.Intent that the decisions need, copied from the Android reference
 * so that the decision code compiles and runs on a plain JVM. The Android side passes them
 * straight to the platform, so they must stay equal to the platform's constants.
 */
object IntentValues {
  const val ACTION_VIEW = "android.intent.action.VIEW"
  const val CATEGORY_BROWSABLE = "android.intent.category.BROWSABLE"

  const val FLAG_GRANT_READ_URI_PERMISSION = 0x00000001
  const val FLAG_GRANT_WRITE_URI_PERMISSION = 0x00000002
  const val FLAG_GRANT_PERSISTABLE_URI_PERMISSION = 0x00000040
  const val FLAG_GRANT_PREFIX_URI_PERMISSION = 0x00000080
  const val FLAG_ACTIVITY_REQUIRE_NON_BROWSER = 0x00000400
  const val FLAG_ACTIVITY_NEW_TASK = 0x10000000

  /** Build.VERSION_CODES.R, the first release with FLAG_ACTIVITY_REQUIRE_NON_BROWSER. */
  const val SDK_R = 30

  /** The manifest meta-data entry that names the partner outlet's app (see plugins/). */
  const val OUTLET_PACKAGE_META_DATA = "orvanta.outletAppPackageId"
}
