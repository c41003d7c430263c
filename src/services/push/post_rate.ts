// How often the app posts local notifications for push messages. Android sheds a package's
// posts beyond 5 a second (NotificationManagerService, DEFAULT_MAX_NOTIFICATION_ENQUEUE_RATE)
// without telling the app, and the media session's notification counts against the same rate.

/** Posts in any one second; one below Android's rate leaves room for the media notification. */
export const MAX_POSTS_PER_SECOND = 4;
const WINDOW_MS = 1000;

export type PostDecision = 'post' | 'repeat' | 'over';

/** A sliding one-second window over the posts of the process. */
export class PostRateLimiter {
  private readonly recent: { at: number; id: string }[] = [];

  constructor(
    private readonly now: () => number,
    private readonly max = MAX_POSTS_PER_SECOND,
  ) {}

  /**
   * Whether a notification with `id` may be posted now. The same id again within the window is
   * a `repeat`: every service object posts each message, and the first post already shows it.
   */
  admit(id: string): PostDecision {
    const at = this.now();
    while (this.recent.length > 0 && at - this.recent[0].at >= WINDOW_MS) this.recent.shift();
    if (this.recent.some((p) => p.id === id)) return 'repeat';
    if (this.recent.length >= this.max) return 'over';
    this.recent.push({ at, id });
    return 'post';
  }
}
