package tr.zeli.media

import android.content.ComponentName
import android.content.Context
import android.net.Uri
import android.os.Looper
import android.util.Log
import androidx.annotation.OptIn
import androidx.core.app.NotificationManagerCompat
import androidx.media3.common.util.UnstableApi
import androidx.media3.session.MediaController
import androidx.media3.session.SessionToken
import com.google.common.util.concurrent.ListenableFuture

/**
 * What the module and the service share for the life of the process: one player, the running
 * service, and where the player's actions go. Main thread only.
 */
@OptIn(UnstableApi::class)
object MediaHub {
  const val TAG = "ZeliMedia"

  /** The module's way to the JS side; null while no module is there. */
  @Volatile var actionSink: ((action: String, positionMs: Long?) -> Unit)? = null

  /**
   * Between the host's onResume and its onPause. A "media.start" that arrives then comes from a
   * background sequence overtaken by the return: the notification must not come up in front.
   */
  var activityResumed = false

  /**
   * The session's id, random for this process. Media3 puts it in the data of the notification's
   * media-button intents; an intent that lacks it did not come from there (see ZeliMediaService).
   */
  val sessionId: String = java.util.UUID.randomUUID().toString()

  private var player: ZeliMediaPlayer? = null
  private var controller: ListenableFuture<MediaController>? = null
  private var service: ZeliMediaService? = null
  /** Counts the sessions start() began; a service belongs to the one current when it started. */
  private var generation = 0L
  private var serviceGeneration = 0L
  /** Between a start and "media.stop"; updates outside it show nothing. */
  private var active = false
  /**
   * The last report, while it was eligible (our page, media the user started); null after one
   * that was not. Kept while nothing is shown, so the background can start from it.
   */
  private var lastEligible: MediaState? = null

  fun player(): ZeliMediaPlayer {
    check(Looper.myLooper() == Looper.getMainLooper()) { "the media player lives on the main thread" }
    return player
      ?: ZeliMediaPlayer(Looper.getMainLooper()) { action, pos -> sendAction(action, pos) }
        .also { player = it }
  }

  /** "media.start" from the page: ignored while the app is in front. Returns whether it showed. */
  fun startFromPage(context: Context, state: MediaState): Boolean {
    if (activityResumed) return false
    start(context, state)
    return true
  }

  private fun start(context: Context, state: MediaState) {
    active = true
    player().show(state)
    if (controller == null) {
      generation += 1
      // A controller of our own binds the service; Media3 then puts it in the foreground with its
      // notification while the player says it plays.
      val token = SessionToken(context, ComponentName(context, ZeliMediaService::class.java))
      controller = MediaController.Builder(context, token).buildAsync()
    }
  }

  fun update(state: MediaState, eligible: Boolean) {
    lastEligible = if (eligible) state else null
    if (active) player().show(state)
  }

  /**
   * The activity has just left the foreground. Android 12+ lets a foreground service start from
   * here only for a few seconds, and the page's own "media.start" comes later than that, so the
   * session starts now from the last eligible report; "media.start" then confirms or corrects it
   * and "media.stop" removes it. Returns whether it started.
   */
  fun enterBackground(context: Context): Boolean {
    val state = lastEligible
    if (active || state == null || !state.playing) return false
    // The JS sequence shows nothing without the permission; a media notification is exempt from
    // it, so without this check it would show here and be taken down a moment later.
    if (!NotificationManagerCompat.from(context).areNotificationsEnabled()) return false
    // The file chooser, the camera or a prompt the app opened: the student has not left.
    if (isSystemScreenShown()) return false
    start(context, state)
    return true
  }

  /**
   * Whether a system screen the app opened itself is in front, as the web view's module knows it.
   * Read by reflection so this module builds and runs without it: missing means no.
   */
  fun isSystemScreenShown(): Boolean =
    try {
      val method =
        Class.forName("com.reactnativecommunity.webview.RNCWebViewModuleImpl")
          .getMethod("isSystemScreenShown")
      method.invoke(null) as? Boolean ?: false
    } catch (e: ReflectiveOperationException) {
      false
    } catch (e: RuntimeException) {
      false
    } catch (e: LinkageError) {
      false
    }

  /** Removes the notification and lets the service end. Safe to call at any time. */
  fun stop() {
    active = false
    player?.clear()
    controller?.let { MediaController.releaseFuture(it) }
    controller = null
    service?.stopSelf()
  }

  fun setArtwork(uri: Uri?) {
    player().setArtwork(uri)
  }

  fun serviceStarted(s: ZeliMediaService) {
    service = s
    serviceGeneration = generation
  }

  fun serviceGone(s: ZeliMediaService) {
    // The late onDestroy of a service stopped before the newest start() (or of an instance already
    // replaced) must not tear down the newer session.
    if (service !== s) return
    service = null
    if (serviceGeneration != generation) return
    // Nothing may think the notification is still up.
    active = false
    player?.clear()
    controller?.let { MediaController.releaseFuture(it) }
    controller = null
  }

  private fun sendAction(action: String, positionMs: Long?) {
    val sink = actionSink
    if (sink == null) {
      Log.w(TAG, "media action \"$action\" dropped: the app is not there")
      return
    }
    sink(action, positionMs)
  }
}
