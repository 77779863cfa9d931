package expo.modules.intenthandler.launch

/** Why a call of the module failed; [code] is what the JavaScript side reads as `error.code`. */
enum class IntentHandlerError(val code: String) {
  /** The URL could not be parsed into an intent. */
  MALFORMED_URL("ERR_MALFORMED_URL"),

  /** No activity (other than the app's own) takes the intent. */
  NO_ACTIVITY("ERR_NO_ACTIVITY"),

  /** The outlet app's package is not configured (manifest meta-data missing). */
  OUTLET_NOT_CONFIGURED("ERR_OUTLET_NOT_CONFIGURED"),

  /** There is no activity or application context to start from. */
  NO_CURRENT_ACTIVITY("ERR_NO_CURRENT_ACTIVITY"),
}

/** A refused call; the module turns it into a rejected promise carrying [error]'s code. */
class IntentHandlerFailure(
  val error: IntentHandlerError,
  message: String,
  cause: Throwable? = null,
) : Exception(message, cause)
