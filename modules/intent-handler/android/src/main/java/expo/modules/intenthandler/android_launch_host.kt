package expo.modules.intenthandler

import android.app.Activity
import android.content.ActivityNotFoundException
import android.content.ComponentName
import android.content.Context
import android.content.Intent
import android.content.pm.ApplicationInfo
import android.content.pm.PackageManager
import android.content.pm.ResolveInfo
import android.net.Uri
import android.os.Build
import expo.modules.intenthandler.launch.LaunchHost
import expo.modules.intenthandler.launch.LaunchIntent
import expo.modules.intenthandler.launch.ResolvedActivity

/**
 * [LaunchHost] on the platform. Starts from the current activity when there is one, else from
 * the application context; other apps always get a task of their own, as React Native's Linking
 * does for them.
 */
class AndroidLaunchHost(
  private val context: Context,
  private val currentActivity: () -> Activity?,
) : LaunchHost {
  private val packageManager: PackageManager
    get() = context.getPackageManager()

  override val ownPackage: String
    get() = context.getPackageName()

  override val sdkInt: Int
    get() = Build.VERSION.SDK_INT

  override fun parseIntentUri(url: String): LaunchIntent =
    AndroidLaunchIntent(Intent.parseUri(url, Intent.URI_INTENT_SCHEME))

  override fun viewIntent(url: String): LaunchIntent =
    AndroidLaunchIntent(Intent(Intent.ACTION_VIEW, Uri.parse(url).normalizeScheme()))

  // startActivity adds CATEGORY_DEFAULT to implicit intents, so only default activities count.
  override fun resolve(intent: LaunchIntent): List<ResolvedActivity> =
    queryActivities(platform(intent), PackageManager.MATCH_DEFAULT_ONLY).map {
      ResolvedActivity(it.activityInfo.packageName, it.activityInfo.name)
    }

  override fun browserPackages(scheme: String): Set<String> {
    val anyAddress =
      Intent(Intent.ACTION_VIEW, Uri.fromParts(scheme, "", null))
        .addCategory(Intent.CATEGORY_BROWSABLE)
    return queryActivities(anyAddress, 0)
      .map { it.activityInfo.packageName }
      .toSet()
  }

  override fun metaData(name: String): String? = ownApplicationInfo().metaData?.getString(name)

  // Android 13 replaced the int-flag forms with typed flags and deprecated them.
  private fun queryActivities(intent: Intent, flags: Int): List<ResolveInfo> =
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
      packageManager.queryIntentActivities(intent, PackageManager.ResolveInfoFlags.of(flags.toLong()))
    } else {
      @Suppress("DEPRECATION")
      packageManager.queryIntentActivities(intent, flags)
    }

  private fun ownApplicationInfo(): ApplicationInfo =
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
      packageManager.getApplicationInfo(
        ownPackage,
        PackageManager.ApplicationInfoFlags.of(PackageManager.GET_META_DATA.toLong()),
      )
    } else {
      @Suppress("DEPRECATION")
      packageManager.getApplicationInfo(ownPackage, PackageManager.GET_META_DATA)
    }

  override fun launchIntentForPackage(packageName: String): LaunchIntent? =
    packageManager.getLaunchIntentForPackage(packageName)?.let(::AndroidLaunchIntent)

  override fun start(intent: LaunchIntent): Boolean = startPlatform(platform(intent))

  override fun startChooser(intent: LaunchIntent, excluded: List<ResolvedActivity>): Boolean {
    val components = excluded.map { ComponentName(it.packageName, it.className) }.toTypedArray()
    val chooser =
      Intent.createChooser(platform(intent), null)
        .putExtra(Intent.EXTRA_EXCLUDE_COMPONENTS, components)
    return startPlatform(chooser)
  }

  private fun startPlatform(intent: Intent): Boolean {
    intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
    return try {
      (currentActivity() ?: context).startActivity(intent)
      true
    } catch (_: ActivityNotFoundException) {
      false
    }
  }

  private fun platform(intent: LaunchIntent): Intent = (intent as AndroidLaunchIntent).intent
}
