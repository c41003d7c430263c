// Start-up and the application root.
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { navigatorKey } from './core/navigation/navigator';
import {
  RootNavigatorView,
  type ScreenLoaders,
  type ScreenProps,
} from './core/navigation/root_navigator_view';
import type { RootStackParamList, RouteName } from './core/navigation/routes';
import { rootContext, type ScreenContext } from './core/screen_context';
import { AppHostLayers } from './core/ui/host_layers';
import { debugLog } from './core/utils/debug_log';
import { WebViewExample } from './presentation/pages/web_view_example/web_view_example';
import { LoadingContentWidget } from './presentation/widgets/loading_content_widget';
import { registerLibraryHandlers } from './services/push/background_handlers';
import { initializePushPlatform } from './services/push/push_platform';
import { AppSessionCountService } from './services/app_session_count';
import { readStartLink } from './services/app_links/app_link_service';
import { SharedKeys, SharedManager } from './services/shared_manager';

export { navigatorKey };

/** Work the root starts without waiting for it; each task keeps its own failures. */
export type StartupTask = () => unknown;
const startupTasks: StartupTask[] = [];

export function addStartupTask(task: StartupTask): void {
  startupTasks.push(task);
}

// One start of the process counted for the rating prompt.
addStartupTask(() => new AppSessionCountService().incrementAppSessionCount());

/**
 * Start-up: makes the push platform ready, opens the preference store and reads the stored push
 * token. The result is the token the root is made with.
 */
export async function main(): Promise<string | undefined> {
  try {
    await initializePushPlatform();
  } catch (e) {
    // Without push the portal still works; the stored token must still choose the home.
    debugLog('Uygulama başlatma hatası: ', e);
  }
  const prefs = new SharedManager();
  await prefs.init();
  // A link from another app that started the app: the first portal page opens it.
  await readStartLink();
  return prefs.getString(SharedKeys.firebaseToken);
}

/** The root's start-up work; never completes with an error. */
export async function _initializeApp(tasks: readonly StartupTask[] = startupTasks): Promise<void> {
  try {
    for (const task of tasks) {
      const running = task();
      if (running instanceof Promise) running.catch(() => undefined);
    }
  } catch (e) {
    debugLog('Uygulama başlatma hatası: ', e);
  }
}

export interface NotificationSetUp {
  initialize(context: ScreenContext): Promise<void>;
}

/**
 * The root's notification set-up. Skipped once an earlier call has completed; a failed one is
 * logged and tried again at the next build of the home.
 */
export async function _initializeNotificationService(
  service: NotificationSetUp,
  state: { notificationInitialized: boolean },
  context: ScreenContext,
): Promise<void> {
  if (state.notificationInitialized) return;
  try {
    await service.initialize(context);
    state.notificationInitialized = true;
  } catch (e) {
    debugLog('Bildirim servisi init hatası: ', e);
  }
}

// Screens other than the portal page load when first shown, Paper's provider with those that draw
// Paper: a returning student's start runs none of their libraries (the onboarding's gestures and
// animations above all).
/* eslint-disable @typescript-eslint/no-require-imports */
const loadOnboarding = () =>
  (
    require('./presentation/pages/onboarding/onboarding_screen') as typeof import('./presentation/pages/onboarding/onboarding_screen')
  ).OnboardingScreen;
const loadPdfView = () =>
  (
    require('./presentation/pages/pdf_view/pdf_view') as typeof import('./presentation/pages/pdf_view/pdf_view')
  ).PdfView;
const loadErrorScreen = () =>
  (
    require('./presentation/pages/error_screen/error_screen') as typeof import('./presentation/pages/error_screen/error_screen')
  ).ErrorScreen;
const loadPaperProvider = () =>
  (require('./core/ui/paper_provider') as typeof import('./core/ui/paper_provider'))
    .AppPaperProvider;
// The push libraries: with the root's notification set-up, after the home's first frame.
const loadNotificationService = () => {
  registerLibraryHandlers();
  return (
    require('./services/firebase_notification_service') as typeof import('./services/firebase_notification_service')
  ).FirebaseNotificationService;
};
/* eslint-enable @typescript-eslint/no-require-imports */

type Screen<R extends RouteName> = React.ComponentType<ScreenProps<R>>;

/** The screen as it is, once loaded; the same component every time. */
function lazyScreen<R extends RouteName>(load: () => unknown, withPaper = false): () => Screen<R> {
  let screen: Screen<R> | undefined;
  return () => {
    if (screen) return screen;
    // The screens take React Navigation's props; the root navigator gives the part they use.
    const Loaded = load() as Screen<R>;
    if (!withPaper) return (screen = Loaded);
    const Provider = loadPaperProvider();
    const WithPaper = (props: ScreenProps<R>) => (
      <Provider>
        <Loaded {...props} />
      </Provider>
    );
    return (screen = WithPaper);
  };
}

const SCREENS: ScreenLoaders = {
  WebViewExample: () => WebViewExample as unknown as Screen<'WebViewExample'>,
  Onboarding: lazyScreen(loadOnboarding, true),
  PdfView: lazyScreen(loadPdfView, true),
  ErrorScreen: lazyScreen(loadErrorScreen),
};

export type RootPhase = 'waiting' | 'error' | 'done';

export function homeRoute(storedToken: string | undefined): keyof RootStackParamList {
  return storedToken !== undefined && storedToken !== '' ? 'WebViewExample' : 'Onboarding';
}

export function ZeliApp({
  storedToken,
  initialize = _initializeApp,
  notificationService: givenService,
}: {
  storedToken: string | undefined;
  initialize?: () => Promise<void>;
  notificationService?: NotificationSetUp;
}) {
  const [phase, setPhase] = useState<RootPhase>('waiting');
  // Started exactly once, when the root is created.
  const [initialization] = useState(() => initialize());
  // Made with the first set-up, after the home's first frame: its libraries are not needed before.
  const notificationService = useRef<NotificationSetUp | undefined>(givenService);
  const notificationState = useRef({ notificationInitialized: false });

  useEffect(() => {
    let live = true;
    initialization.then(
      () => live && setPhase('done'),
      () => live && setPhase('error'),
    );
    return () => {
      live = false;
    };
  }, [initialization]);

  // After every commit that shows the completed home: the set-up runs after its first frame, and
  // again after a later build only while no call has completed.
  const afterHomeFrame = () => {
    if (notificationState.current.notificationInitialized) return;
    notificationService.current ??= new (loadNotificationService())();
    void _initializeNotificationService(
      notificationService.current,
      notificationState.current,
      rootContext,
    );
  };

  return (
    // With the insets the window had at start, the home draws in the first frame instead of
    // after the provider's first inset event.
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      {phase === 'done' ? (
        <>
          <RootNavigatorView home={homeRoute(storedToken)} screens={SCREENS} />
          <AfterCommit run={afterHomeFrame} />
        </>
      ) : phase === 'error' ? (
        <View style={styles.center}>
          <Text style={styles.ltr}>Bir hata oluştu!</Text>
        </View>
      ) : (
        <LoadingContentWidget />
      )}
      <AppHostLayers />
    </SafeAreaProvider>
  );
}

/**
 * Runs `run` after each commit that draws it: beside the home, it runs once the home is on screen
 * (without initial insets, the safe-area provider draws its children only when they have come).
 */
function AfterCommit({ run }: { run: () => void }) {
  useEffect(() => run());
  return null;
}

/** What the toolkit runs: start-up first, then the root with the token it read. */
export function AppEntry() {
  const [token, setToken] = useState<{ value: string | undefined } | null>(null);
  useEffect(() => {
    main().then(
      (value) => setToken({ value }),
      (e) => {
        // Without a readable store the app still starts, as on a first run.
        debugLog('Uygulama başlatma hatası: ', e);
        setToken({ value: undefined });
      },
    );
  }, []);
  return token ? <ZeliApp storedToken={token.value} /> : <View style={styles.blank} />;
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  ltr: { writingDirection: 'ltr', textAlign: 'center' },
  blank: { flex: 1, backgroundColor: '#FFFFFF' },
});
