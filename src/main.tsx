// Start-up and the application root.
import { NavigationContainer, DefaultTheme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppTheme } from './core/app_theme';
import { navigatorKey } from './core/navigation/navigator';
import type { RootStackParamList } from './core/navigation/routes';
import { rootContext, type ScreenContext } from './core/screen_context';
import { appHosts } from './core/ui/app_hosts';
import { DialogLayer } from './core/ui/dialog_host';
import { MessageBarView } from './core/ui/message_bar_host';
import { debugLog } from './core/utils/debug_log';
import { WebViewExample } from './presentation/pages/web_view_example/web_view_example';
import { LoadingContentWidget } from './presentation/widgets/loading_content_widget';
import { FirebaseNotificationService } from './services/firebase_notification_service';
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

const Stack = createNativeStackNavigator<RootStackParamList>();

// Screens other than the portal page load when first shown: a returning student's start runs none
// of their libraries (the onboarding's gestures and animations above all).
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
/* eslint-enable @typescript-eslint/no-require-imports */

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
  const [theme] = useState(() => AppTheme.lightTheme());
  const [phase, setPhase] = useState<RootPhase>('waiting');
  // Started exactly once, when the root is created.
  const [initialization] = useState(() => initialize());
  const [notificationService] = useState(() => givenService ?? new FirebaseNotificationService());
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
  useEffect(() => {
    if (phase !== 'done') return;
    void _initializeNotificationService(
      notificationService,
      notificationState.current,
      rootContext,
    );
  });

  const navTheme = {
    ...DefaultTheme,
    colors: { ...DefaultTheme.colors, primary: theme.primary, background: theme.background },
  };

  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme.paper}>
        <NavigationContainer ref={navigatorKey} theme={navTheme} documentTitle={{ enabled: false }}>
          {phase === 'done' ? (
            <Stack.Navigator
              initialRouteName={homeRoute(storedToken)}
              screenOptions={{ headerShown: false, animation: 'fade' }}
            >
              <Stack.Screen name="WebViewExample" component={WebViewExample} />
              <Stack.Screen name="Onboarding" getComponent={loadOnboarding} />
              <Stack.Screen name="PdfView" getComponent={loadPdfView} />
              <Stack.Screen name="ErrorScreen" getComponent={loadErrorScreen} />
            </Stack.Navigator>
          ) : phase === 'error' ? (
            <View style={styles.center}>
              <Text style={styles.ltr}>Bir hata oluştu!</Text>
            </View>
          ) : (
            <LoadingContentWidget />
          )}
        </NavigationContainer>
        <DialogLayer store={appHosts.dialogs} />
        <MessageBarView store={appHosts.messageBars} />
      </PaperProvider>
    </SafeAreaProvider>
  );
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
