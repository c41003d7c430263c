// Recorders for the portal page's platform pieces: the media module (with call times), the
// navigator, the app lifecycle and the notification permission, and a screen context over them.
import { screenContext, type ScreenContext } from '../src/core/screen_context';
import type { AppNavigator } from '../src/core/navigation/navigator';
import type { RouteName } from '../src/core/navigation/routes';
import { DialogStore } from '../src/core/ui/dialog_host';
import { MessageBarStore } from '../src/core/ui/message_bar_host';
import type { MediaMethod, MediaModuleOptions, MediaStateArgs } from '../modules/zeli-media';
import type { AppLifecycleState, Lifecycle } from '../src/core/platform/lifecycle';
import type { NotificationPermission } from '../src/core/platform/permissions';
import type { PortalPageDeps } from '../src/presentation/pages/web_view_example/web_view_example_state';
import { NativeMediaBridge } from '../src/presentation/pages/web_view_example/native_media_bridge';
import { FakeMediaModule } from './fakes/fake_media_module';

/** The fake media module, with the wall-clock time of every call. */
export class TimedMediaModule extends FakeMediaModule {
  readonly times: number[] = [];

  override call(method: MediaMethod, args: MediaStateArgs | null): Promise<void> {
    this.times.push(Date.now());
    return super.call(method, args);
  }

  override configure(options: MediaModuleOptions): Promise<void> {
    this.times.push(Date.now());
    return super.configure(options);
  }

  /** The calls of one method, with their times. */
  callsOf(method: MediaMethod): { args: MediaStateArgs | null; time: number }[] {
    const out: { args: MediaStateArgs | null; time: number }[] = [];
    this.calls.forEach((c, i) => {
      if (c.method === method)
        out.push({ args: c.args as MediaStateArgs | null, time: this.times[i] });
    });
    return out;
  }
}

export class RecordingNavigator implements AppNavigator {
  readonly calls: { op: 'push' | 'replace' | 'pop'; route?: RouteName; params?: unknown }[] = [];
  push(route: RouteName, params?: unknown): void {
    this.calls.push({ op: 'push', route, params });
  }
  replace(route: RouteName, params?: unknown): void {
    this.calls.push({ op: 'replace', route, params });
  }
  pop(): void {
    this.calls.push({ op: 'pop' });
  }
  canGoBack(): boolean {
    return false;
  }
}

export class FakeLifecycle implements Lifecycle {
  private readonly listeners = new Set<(s: AppLifecycleState) => void>();
  subscribe(listener: (s: AppLifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  emit(state: AppLifecycleState): void {
    for (const l of [...this.listeners]) l(state);
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
}

/** The notification permission: `granted` now, and what a request turns it into. */
export class RecordingPermission implements NotificationPermission {
  requests = 0;
  constructor(
    public granted: boolean,
    private readonly grantOnRequest: boolean,
  ) {}
  async isGranted(): Promise<boolean> {
    return this.granted;
  }
  async request(): Promise<boolean> {
    this.requests++;
    if (this.grantOnRequest) this.granted = true;
    return this.granted;
  }
}

export function testContext(
  navigator: AppNavigator = new RecordingNavigator(),
): ScreenContext & { dialogs: DialogStore } {
  return {
    ...screenContext(() => true),
    navigator,
    dialogs: new DialogStore(),
    messageBars: new MessageBarStore(),
  };
}

/** Platform deps of a portal page that stay out of the way: for tests about something else. */
export const quietPortalPageDeps = {
  mediaBridge: {
    start: async () => undefined,
    update: async () => undefined,
    stop: async () => undefined,
    setActionHandler: () => undefined,
  },
  notificationPermission: { isGranted: async () => true, request: async () => true },
  lifecycle: { subscribe: () => () => undefined },
} satisfies Partial<PortalPageDeps>;

/**
 * A portal page's dependencies for unit tests: the fakes above, no sleeps, and native delays that
 * keep the process no more alive than the phone's do. `overrides` replaces any of them.
 */
export function unitPortalDeps(overrides: Partial<PortalPageDeps> = {}): PortalPageDeps {
  return {
    portalOrigin: 'https://zeli.example.gov.tr',
    context: testContext(),
    handlers: { urlLoading: () => 'allow', download: async () => undefined },
    mediaBridge: new NativeMediaBridge(new TimedMediaModule()),
    notificationPermission: new RecordingPermission(true, true),
    lifecycle: new FakeLifecycle(),
    sleep: async () => undefined,
    delay: (ms) => new Promise<void>((r) => void setTimeout(r, ms).unref()),
    ...overrides,
  };
}
