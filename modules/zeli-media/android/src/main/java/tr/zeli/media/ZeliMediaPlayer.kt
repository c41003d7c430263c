package tr.zeli.media

import android.net.Uri
import android.os.Handler
import android.os.Looper
import android.os.SystemClock
import androidx.annotation.OptIn
import androidx.media3.common.C
import androidx.media3.common.MediaItem
import androidx.media3.common.MediaMetadata
import androidx.media3.common.Player
import androidx.media3.common.SimpleBasePlayer
import androidx.media3.common.util.UnstableApi
import com.google.common.util.concurrent.Futures
import com.google.common.util.concurrent.ListenableFuture
import com.google.common.util.concurrent.SettableFuture

/**
 * A player that plays nothing itself: its state is what the page last reported, and its commands
 * go back to the page as actions ("play", "pause", "seek" with a position, "next", "previous").
 * Runs on the main looper, like the session over it.
 */
@OptIn(UnstableApi::class)
class ZeliMediaPlayer(
  looper: Looper,
  private val onAction: (action: String, positionMs: Long?) -> Unit,
) : SimpleBasePlayer(looper) {
  private val handler = Handler(looper)
  private var media: MediaState? = null
  private var artworkUri: Uri? = null
  /** When [media] was reported, to move the position on between reports. */
  private var reportedAtMs = 0L
  private val pending = mutableListOf<SettableFuture<Any?>>()
  /** Where a seek command should land, shown until the page reports again. */
  private var expectedPositionMs: Long? = null

  /** The page's latest state; it also settles every command waiting for it. */
  fun show(state: MediaState) {
    media = state
    reportedAtMs = SystemClock.elapsedRealtime()
    settlePending()
    invalidateState()
  }

  /** Nothing to show: the session goes idle and Media3 removes the notification. */
  fun clear() {
    media = null
    settlePending()
    invalidateState()
  }

  fun setArtwork(uri: Uri?) {
    artworkUri = uri
    invalidateState()
  }

  override fun getState(): State {
    val m = media ?: return State.Builder().setPlaybackState(Player.STATE_IDLE).build()
    val metadata =
      MediaMetadata.Builder().setTitle(m.title).setArtist(m.artist).setArtworkUri(artworkUri).build()
    val item =
      MediaItemData.Builder(ITEM_UID)
        .setMediaItem(MediaItem.Builder().setMediaId(ITEM_UID).setMediaMetadata(metadata).build())
        .setDurationUs(if (m.durationMs >= 0) m.durationMs * 1000 else C.TIME_UNSET)
        .setIsSeekable(m.isSeekable)
        .build()
    return State.Builder()
      .setAvailableCommands(commandsFor(m))
      .setPlaylist(listOf(item))
      .setCurrentMediaItemIndex(0)
      .setContentPositionMs(positionSupplier(m, reportedAtMs))
      .setPlaybackState(Player.STATE_READY)
      .setPlayWhenReady(m.playing, Player.PLAY_WHEN_READY_CHANGE_REASON_REMOTE)
      .setSeekBackIncrementMs(SEEK_STEP_MS)
      .setSeekForwardIncrementMs(SEEK_STEP_MS)
      .build()
  }

  override fun getPlaceholderState(suggestedPlaceholderState: State): State {
    val expected = expectedPositionMs ?: return suggestedPlaceholderState
    return suggestedPlaceholderState.buildUpon().setContentPositionMs(expected).build()
  }

  override fun handleSetPlayWhenReady(playWhenReady: Boolean): ListenableFuture<*> {
    onAction(if (playWhenReady) "play" else "pause", null)
    return untilNextReport()
  }

  override fun handleSeek(
    mediaItemIndex: Int,
    positionMs: Long,
    seekCommand: Int,
  ): ListenableFuture<*> {
    val m = media ?: return Futures.immediateVoidFuture()
    val now = currentPositionMs(m)
    when (seekCommand) {
      // One media item: next and previous (and the seek steps) move the page by 10 s.
      Player.COMMAND_SEEK_TO_NEXT,
      Player.COMMAND_SEEK_TO_NEXT_MEDIA_ITEM,
      Player.COMMAND_SEEK_FORWARD -> {
        expectedPositionMs = m.clampPosition(now + SEEK_STEP_MS)
        onAction("next", null)
      }
      Player.COMMAND_SEEK_TO_PREVIOUS,
      Player.COMMAND_SEEK_TO_PREVIOUS_MEDIA_ITEM,
      Player.COMMAND_SEEK_BACK -> {
        expectedPositionMs = m.clampPosition(now - SEEK_STEP_MS)
        onAction("previous", null)
      }
      else -> {
        val target = m.clampPosition(if (positionMs == C.TIME_UNSET) 0L else positionMs)
        expectedPositionMs = target
        onAction("seek", target)
      }
    }
    return untilNextReport()
  }

  override fun handleRelease(): ListenableFuture<*> {
    settlePending()
    handler.removeCallbacksAndMessages(null)
    return Futures.immediateVoidFuture()
  }

  /**
   * Media3 shows the likely outcome of a command until this completes: at the page's next
   * report, or after a few seconds if none comes, so the notification never sticks to a guess.
   */
  private fun untilNextReport(): ListenableFuture<*> {
    val future = SettableFuture.create<Any?>()
    pending.add(future)
    handler.postDelayed(
      {
        if (pending.remove(future)) {
          if (pending.isEmpty()) expectedPositionMs = null
          future.set(null)
        }
      },
      PENDING_TIMEOUT_MS,
    )
    return future
  }

  private fun settlePending() {
    expectedPositionMs = null
    val done = pending.toList()
    pending.clear()
    done.forEach { it.set(null) }
  }

  private fun currentPositionMs(m: MediaState): Long = positionSupplier(m, reportedAtMs).get()

  /** Between reports a playing position moves on with the clock, never past the end. */
  private fun positionSupplier(m: MediaState, reportedAtMs: Long): PositionSupplier =
    if (!m.playing) {
      PositionSupplier.getConstant(m.positionMs)
    } else {
      PositionSupplier {
        m.clampPosition(m.positionMs + (SystemClock.elapsedRealtime() - reportedAtMs))
      }
    }

  private fun commandsFor(m: MediaState): Player.Commands {
    val builder =
      Player.Commands.Builder()
        .addAll(
          Player.COMMAND_PLAY_PAUSE,
          Player.COMMAND_SEEK_TO_NEXT,
          Player.COMMAND_SEEK_TO_PREVIOUS,
          Player.COMMAND_SEEK_FORWARD,
          Player.COMMAND_SEEK_BACK,
          Player.COMMAND_GET_CURRENT_MEDIA_ITEM,
          Player.COMMAND_GET_TIMELINE,
          Player.COMMAND_GET_METADATA,
        )
    // Without a length there is no bar to drag.
    if (m.isSeekable) builder.add(Player.COMMAND_SEEK_IN_CURRENT_MEDIA_ITEM)
    return builder.build()
  }

  private companion object {
    const val ITEM_UID = "zeli-page-media"
    const val SEEK_STEP_MS = 10_000L
    const val PENDING_TIMEOUT_MS = 3_000L
  }
}
