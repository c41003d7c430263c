package tr.zeli.media

import kotlin.math.floor

/** What the page last said about its media: the argument of "media.start" and "media.update". */
data class MediaState(
  val playing: Boolean,
  val positionMs: Long,
  /** -1 when unknown. */
  val durationMs: Long,
  val title: String,
  val artist: String,
) {
  val isSeekable: Boolean
    get() = durationMs > 0

  /** A seek target inside 0…duration (only the lower bound when the duration is unknown). */
  fun clampPosition(ms: Long): Long {
    val low = if (ms < 0) 0L else ms
    return if (durationMs >= 0 && low > durationMs) durationMs else low
  }

  companion object {
    /**
     * Reads "playing", "pos", "dur", "title" and "artist". Any field missing or of the wrong type
     * gives null: such a call must change nothing. Title and artist are cut to MAX_TEXT
     * characters, so a huge document.title never goes into a Binder transaction.
     */
    fun from(args: Map<String, Any?>?): MediaState? {
      if (args == null) return null
      val playing = args["playing"] as? Boolean ?: return null
      val pos = wholeNumber(args["pos"]) ?: return null
      val dur = wholeNumber(args["dur"]) ?: return null
      val title = args["title"] as? String ?: return null
      val artist = args["artist"] as? String ?: return null
      return MediaState(
        playing = playing,
        positionMs = if (pos < 0) 0L else pos,
        durationMs = if (dur < 0) -1L else dur,
        title = cut(title),
        artist = cut(artist),
      )
    }

    /** JS numbers arrive as doubles; only whole, finite ones are milliseconds. */
    private fun wholeNumber(value: Any?): Long? =
      when (value) {
        is Int -> value.toLong()
        is Long -> value
        is Double ->
          if (value.isFinite() && value == floor(value) && value in -MAX_MS..MAX_MS) {
            value.toLong()
          } else {
            null
          }
        else -> null
      }

    /** Longest title or artist kept; the notification shows far less. */
    const val MAX_TEXT = 200

    /** The first MAX_TEXT characters, without splitting a surrogate pair at the end. */
    private fun cut(text: String): String {
      if (text.length <= MAX_TEXT) return text
      val end = if (Character.isHighSurrogate(text[MAX_TEXT - 1])) MAX_TEXT - 1 else MAX_TEXT
      return text.substring(0, end)
    }

    // Far beyond any media, and still exact in a double.
    private const val MAX_MS = 9.0e15
  }
}
