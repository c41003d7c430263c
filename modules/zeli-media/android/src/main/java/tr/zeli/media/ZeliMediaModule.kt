package tr.zeli.media

import android.net.Uri
import android.util.Log
import android.view.WindowManager
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * The media channel on the platform side: "media.start", "media.update" and "media.stop" arrive
 * through `call`; the notification's controls go back as "media.action" on the "onMediaCall"
 * event. Everything runs on the main thread, where the player and its session live.
 */
class ZeliMediaModule : Module() {
  /** This module's own sink, so that it clears only what it set. */
  private val sink: (String, Long?) -> Unit = { action, positionMs -> sendAction(action, positionMs) }

  override fun definition() = ModuleDefinition {
    Name("ZeliMedia")

    Events("onMediaCall")

    OnCreate {
      MediaHub.actionSink = sink
    }

    OnDestroy {
      // On a reload the new module's OnCreate may come first: leave its sink alone.
      if (MediaHub.actionSink === sink) MediaHub.actionSink = null
    }

    OnActivityEntersForeground {
      MediaHub.activityResumed = true
    }

    // With the "media.start" line below, logcat shows how soon after leaving the app it comes.
    // Runs on the main thread (the host's onPause); nothing may throw out of it.
    OnActivityEntersBackground {
      Log.i(MediaHub.TAG, "activity in the background")
      MediaHub.activityResumed = false
      val context = appContext.reactContext?.applicationContext
      if (context != null) {
        try {
          if (MediaHub.enterBackground(context)) Log.i(MediaHub.TAG, "media session started on leaving")
        } catch (e: Exception) {
          Log.w(MediaHub.TAG, "media session not started on leaving", e)
        }
      }
    }

    AsyncFunction("call") { method: String, args: Map<String, Any?>? ->
      val context = appContext.reactContext?.applicationContext
      if (context == null) {
        Log.w(MediaHub.TAG, "$method ignored: no context")
        return@AsyncFunction
      }
      when (method) {
        "media.start", "media.update" -> {
          val state = MediaState.from(args)
          if (state == null) {
            Log.w(MediaHub.TAG, "$method ignored: missing or malformed fields in $args")
            return@AsyncFunction
          }
          if (method == "media.start") {
            if (MediaHub.startFromPage(context, state)) {
              Log.i(MediaHub.TAG, "media.start")
            } else {
              Log.i(MediaHub.TAG, "media.start ignored: the app is in front")
            }
          } else {
            val eligible = args?.get("eligible") as? Boolean
            if (eligible == null) {
              Log.w(MediaHub.TAG, "$method ignored: missing or malformed fields in $args")
              return@AsyncFunction
            }
            MediaHub.update(state, eligible)
          }
        }
        "media.stop" -> {
          Log.i(MediaHub.TAG, "media.stop")
          MediaHub.stop()
        }
        else -> Log.w(MediaHub.TAG, "unknown media method ignored: $method")
      }
    }.runOnQueue(Queues.MAIN)

    // The screen stays on while the student watches a video they started; the flag holds only
    // while the window is shown, and JS clears it on pause and on leaving.
    AsyncFunction("keepScreenOn") { on: Boolean ->
      val window = appContext.currentActivity?.window ?: return@AsyncFunction
      if (on) {
        window.addFlags(WindowManager.LayoutParams.FLAG_KEEP_SCREEN_ON)
      } else {
        window.clearFlags(WindowManager.LayoutParams.FLAG_KEEP_SCREEN_ON)
      }
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("configure") { options: Map<String, Any?> ->
      val artwork = options["artworkUri"]
      MediaHub.setArtwork((artwork as? String)?.let { Uri.parse(it) })
    }.runOnQueue(Queues.MAIN)
  }

  /** "pos" only for "seek", as the app's side expects. */
  private fun sendAction(action: String, positionMs: Long?) {
    val args = mutableMapOf<String, Any?>("action" to action)
    if (action == "seek" && positionMs != null) args["pos"] = positionMs
    sendEvent("onMediaCall", mapOf("method" to "media.action", "arguments" to args))
  }
}
