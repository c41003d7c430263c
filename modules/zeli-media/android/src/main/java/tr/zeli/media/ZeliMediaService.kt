package tr.zeli.media

import android.app.PendingIntent
import android.content.Intent
import android.os.Process
import android.util.Log
import androidx.annotation.OptIn
import androidx.media3.common.util.UnstableApi
import androidx.media3.session.MediaSession
import androidx.media3.session.MediaSessionService

/**
 * The media session and its notification. Media3 requires the service to be exported, so every
 * connection is checked: only the system's media notification, controllers the system trusts
 * (system UI, Bluetooth and the like) and this app itself may control the page's media.
 */
@OptIn(UnstableApi::class)
class ZeliMediaService : MediaSessionService() {
  private var session: MediaSession? = null

  override fun onCreate() {
    super.onCreate()
    val builder =
      MediaSession.Builder(this, MediaHub.player())
        .setId(MediaHub.sessionId)
        .setCallback(ConnectionGate())
    openAppIntent()?.let { builder.setSessionActivity(it) }
    session = builder.build()
    setListener(
      object : MediaSessionService.Listener {
        override fun onForegroundServiceStartNotAllowedException() {
          // Android refused the foreground start (the app was not allowed to start it from the
          // background): no notification this time; the page's media goes on.
          Log.w(MediaHub.TAG, "media notification refused: foreground start not allowed")
        }
      },
    )
    MediaHub.serviceStarted(this)
  }

  /**
   * Media3 hands every media-button intent that reaches this exported service to the session as
   * if the notification had sent it, without `onConnect`. Its own intents (the notification's
   * buttons, and below Android 12 the platform session's media-button receiver) carry the
   * session's URI, whose first segment is our random id; anything else came from another app.
   * Headset and Bluetooth buttons on Android 12+ reach the platform session, not this method.
   */
  override fun onStartCommand(intent: Intent?, flags: Int, startId: Int): Int {
    if (intent != null && intent.action == Intent.ACTION_MEDIA_BUTTON && !isOurs(intent)) {
      Log.w(MediaHub.TAG, "media button intent refused: not from our session")
      return START_NOT_STICKY
    }
    return super.onStartCommand(intent, flags, startId)
  }

  private fun isOurs(intent: Intent): Boolean =
    intent.data?.pathSegments?.firstOrNull() == MediaHub.sessionId

  override fun onGetSession(controllerInfo: MediaSession.ControllerInfo): MediaSession? = session

  override fun onTaskRemoved(rootIntent: Intent?) {
    // The app was swiped away: its web view and media are gone, so is the notification.
    MediaHub.stop()
  }

  override fun onDestroy() {
    MediaHub.serviceGone(this)
    // The player outlives the session: it belongs to the process, not to this service.
    session?.release()
    session = null
    super.onDestroy()
  }

  private fun openAppIntent(): PendingIntent? {
    val launch = packageManager.getLaunchIntentForPackage(packageName) ?: return null
    launch.addFlags(Intent.FLAG_ACTIVITY_SINGLE_TOP)
    return PendingIntent.getActivity(
      this,
      0,
      launch,
      PendingIntent.FLAG_IMMUTABLE or PendingIntent.FLAG_UPDATE_CURRENT,
    )
  }

  private class ConnectionGate : MediaSession.Callback {
    override fun onConnect(
      session: MediaSession,
      controller: MediaSession.ControllerInfo,
    ): MediaSession.ConnectionResult {
      // The uid comes from Binder and cannot be claimed by another app; the package name can.
      val allowed =
        session.isMediaNotificationController(controller) ||
          controller.isTrusted ||
          controller.uid == Process.myUid()
      if (!allowed) {
        Log.w(MediaHub.TAG, "media controller refused: ${controller.packageName}")
        return MediaSession.ConnectionResult.reject()
      }
      return MediaSession.ConnectionResult.AcceptedResultBuilder(session).build()
    }
  }
}
