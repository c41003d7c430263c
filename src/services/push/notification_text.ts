// How Notifee wants what the app posts: bare resource names and titles and texts as HTML.

/** Notifee wants the bare resource name: "@drawable/ic_notification" → "ic_notification". */
export function resourceName(reference: string): string {
  const slash = reference.lastIndexOf('/');
  return slash >= 0 ? reference.slice(slash + 1) : reference.replace(/^@/, '');
}

/**
 * Notifee reads titles and texts as HTML on Android. What a message carries is shown as plain
 * text: markup is escaped and line breaks are kept.
 */
export function plainTextForNotification(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;')
    .replace(/\r\n|\r|\n/g, '<br>');
}
