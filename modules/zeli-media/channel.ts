// The media channel's messages and their fields, in one table. The app's typed surface, the test
// stand-in of the native module and the check of the Kotlin side all read it, so a name changed
// in one place and not the others fails a test.

export type FieldType = 'boolean' | 'integer' | 'string';

const stateFields = {
  playing: 'boolean',
  pos: 'integer',
  dur: 'integer',
  title: 'string',
  artist: 'string',
} as const satisfies Record<string, FieldType>;

export const MEDIA_CHANNEL = {
  /** Name the native module is registered under. */
  moduleName: 'ZeliMedia',
  /** The module's functions. */
  functions: ['call', 'configure', 'keepScreenOn'],
  /** The one event the module sends; it carries a call in the channel's shape. */
  event: 'onMediaCall',
  /** Fields of the event's payload. */
  callFields: ['method', 'arguments'],
  /** Calls from the app; every field is required. null: the call takes no argument. */
  toPlatform: {
    'media.start': stateFields,
    // "eligible": the main frame is ours and the user started this media. The native side keeps
    // the last eligible report and starts the notification from it when the app leaves the
    // foreground, inside Android's foreground-service window.
    'media.update': { ...stateFields, eligible: 'boolean' },
    'media.stop': null,
  },
  /** Calls from the platform side. */
  fromPlatform: {
    'media.action': { action: 'string', pos: 'integer' },
  },
  /** What "action" may say. */
  actions: ['play', 'pause', 'seek', 'next', 'previous'],
  /** The actions that carry "pos". */
  actionsWithPos: ['seek'],
  /** Fields of `configure`'s options (the artwork may be null). */
  configureFields: { artworkUri: 'string' },
} as const;

export type MediaMethod = keyof typeof MEDIA_CHANNEL.toPlatform;
export type MediaActionName = (typeof MEDIA_CHANNEL.actions)[number];

/** Whether `args` has every field of `method` with its type; "integer" is a whole number. */
export function hasFieldsOf(method: MediaMethod, args: unknown): boolean {
  const fields = MEDIA_CHANNEL.toPlatform[method];
  if (fields === null) return true;
  if (args === null || typeof args !== 'object' || Array.isArray(args)) return false;
  const record = args as Record<string, unknown>;
  return Object.entries(fields).every(([name, type]) => {
    const value = record[name];
    return type === 'integer' ? Number.isInteger(value) : typeof value === type;
  });
}
