package tr.zeli.media

import android.net.Uri
import android.util.Log
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * The media channel on the platform side: "media.start", "media.update" and "media.stop" arrive
 * through `call`; the notification's controls go back as "media.action" on the "onMediaCall"
 * event. Everything runs on the main thread, where the player and its session live.
 */
class ZeliMediaModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("ZeliMedia")

    Events("onMediaCall")

    OnCreate {
      MediaHub.actionSink = { action, positionMs -> sendAction(action, positionMs) }
    }

    OnDestroy {
      MediaHub.actionSink = null
    }

    // With the "media.start" line below, logcat shows how soon after leaving the app it comes.
    // Runs on the main thread (the host's onPause); nothing may throw out of it.
    OnActivityEntersBackground {
      Log.i(MediaHub.TAG, "activity in the background")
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
            Log.i(MediaHub.TAG, "media.start")
            MediaHub.start(context, state)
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
