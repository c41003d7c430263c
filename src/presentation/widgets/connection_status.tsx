// An invisible view that checks the connection once and, while there is none, keeps the
// no-connection dialog up with its exit and retry.
import MaterialIcons from '../../core/ui/material_icons';
import React, { useEffect, useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { AppTheme } from '../../core/app_theme';
import { toColor } from '../../core/colors';
import {
  connectivityChecker,
  NetworkInfoImpl,
  type NetworkInfo,
} from '../../core/network/network_info';
import { appExit, type AppExit } from '../../core/platform/app_exit';
import type { ScreenContext } from '../../core/screen_context';
import { DialogContentText, DialogHeading, type DialogHandle } from '../../core/ui/dialog_host';
import { debugLog } from '../../core/utils/debug_log';
import { ObservableValue } from '../../core/utils/observable_value';

export const RETRY_DELAY_MS = 2000;
export const BARRIER_COLOR = 0x8a000000;
const RED = 0xfff44336;
const TRANSITION_MS = 200;

export interface ConnectionStatusDeps {
  /** Where the no-connection dialog opens. */
  context: ScreenContext;
  /** Closes the route (dialog) that holds this view. */
  closeHost(): void;
  /** A NetworkInfo for each check; defaults to one over the app's shared checker. */
  networkInfo?: () => NetworkInfo;
  exit?: AppExit;
  sleep?: (ms: number) => Promise<void>;
}

const realSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const defaultNetworkInfo = () => new NetworkInfoImpl(connectivityChecker());

export class ConnectionStatusState {
  _isConnected = true;
  _isDialogShown = false;

  private mounted = false;
  /** A retry is waiting or checking: the dialog stays up and shows it. */
  readonly retrying = new ObservableValue(false);
  private dialog: DialogHandle<void> | null = null;
  private readonly networkInfo: () => NetworkInfo;
  private readonly sleep: (ms: number) => Promise<void>;
  private readonly exit: AppExit;

  constructor(
    private readonly onRetry: () => void,
    private readonly deps: ConnectionStatusDeps,
  ) {
    this.networkInfo = deps.networkInfo ?? defaultNetworkInfo;
    this.sleep = deps.sleep ?? realSleep;
    this.exit = deps.exit ?? appExit;
  }

  initState(): void {
    this.mounted = true;
    void this._checkConnection();
  }

  dispose(): void {
    this.mounted = false;
    // The retry's answer will not come now: its dialog goes with the view.
    if (this.retrying.get()) this.dialog?.close();
  }

  isMounted(): boolean {
    return this.mounted;
  }

  private async ask(): Promise<boolean> {
    try {
      return await this.networkInfo().isConnected;
    } catch (e) {
      debugLog('Bağlantı denetlenemedi: ', e);
      return false;
    }
  }

  async _checkConnection(): Promise<void> {
    const connected = await this.ask();
    if (!this.mounted) return;
    this._isConnected = connected;
    if (!connected && !this._isDialogShown) this._showNoConnectionDialog();
  }

  _showNoConnectionDialog(): void {
    this._isDialogShown = true;
    const dialog: DialogHandle<void> = this.deps.context.dialogs.show<void>(
      () => (
        <NoConnectionDialog
          onExit={() => this.exit.exit()}
          onRetry={() => void this._retry(dialog)}
          retrying={this.retrying}
        />
      ),
      // A tap on the barrier does nothing; the system back action still closes it.
      { bare: true, dismissable: false, dismissableBackButton: true, testID: 'no-connection' },
    );
    this.dialog = dialog;
  }

  async _retry(dialog: DialogHandle<void>): Promise<void> {
    // A second tap while the first is at work is the same retry.
    if (!dialog.isOpen() || this.retrying.get()) return;
    // The dialog stays up through the wait and the check, so the screen always has an answer.
    this.retrying.set(true);
    await this.sleep(RETRY_DELAY_MS);
    if (!this.mounted) return;
    const connected = await this.ask();
    if (!this.mounted) return;
    this.retrying.set(false);
    this._isConnected = connected;
    if (connected) {
      dialog.close();
      this.onRetry();
      this.deps.closeHost();
    } else if (!dialog.isOpen()) {
      // Closed with the back action while the retry worked: still no connection, so again.
      this._showNoConnectionDialog();
    }
  }
}

export interface ConnectionStatusProps extends ConnectionStatusDeps {
  onRetry(): void;
}

/** Draws nothing: it only checks, and opens the no-connection dialog when needed. */
export function ConnectionStatus({ onRetry, ...deps }: ConnectionStatusProps) {
  const [state] = useState(() => new ConnectionStatusState(onRetry, deps));
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  return null;
}

const THEME = AppTheme.lightTheme().dialog;

/** "Bağlantı Sorunu": grows from the centre over a dark barrier that ignores taps. */
export function NoConnectionDialog({
  onExit,
  onRetry,
  retrying,
}: {
  onExit(): void;
  onRetry(): void;
  /** While true the retry is at work: it cannot be pressed, and a spinner says so. */
  retrying?: ObservableValue<boolean>;
}) {
  const busy = useSyncExternalStore(
    retrying?.subscribe ?? noSubscription,
    () => retrying?.get() ?? false,
  );
  const [scale] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(scale, {
      toValue: 1,
      duration: TRANSITION_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: true,
    }).start();
  }, [scale]);
  return (
    <View style={styles.layer}>
      <Pressable
        testID="no-connection-barrier"
        style={[StyleSheet.absoluteFill, { backgroundColor: toColor(BARRIER_COLOR) }]}
        onPress={() => undefined}
      />
      <Animated.View style={[styles.box, { transform: [{ scale }] }]} accessibilityRole="alert">
        <View style={styles.titleRow}>
          <MaterialIcons name="wifi-off" size={40} color={toColor(RED)} testID="wifi-off" />
          <View style={styles.gap} />
          <DialogHeading>Bağlantı Sorunu</DialogHeading>
        </View>
        <DialogContentText style={styles.content}>
          İnternet bağlantınızda bir sorun var. Lütfen bağlantınızı kontrol ediniz.
        </DialogContentText>
        <View style={styles.actions}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Uygulamadan çık"
            onPress={onExit}
            style={styles.button}
          >
            <Text style={[styles.label, { color: toColor(RED) }]}>Çıkış</Text>
          </Pressable>
          <Pressable
            testID="no-connection-retry"
            accessibilityRole="button"
            accessibilityLabel="Tekrar deneyin"
            accessibilityState={{ disabled: busy, busy }}
            disabled={busy}
            onPress={onRetry}
            style={[styles.button, styles.retry]}
          >
            {busy ? (
              <ActivityIndicator
                testID="no-connection-checking"
                accessibilityLabel="Bağlantı denetleniyor"
                size="small"
                color={toColor(0xff2196f3)}
                style={styles.spinner}
              />
            ) : null}
            <Text style={[styles.label, { color: toColor(busy ? 0xff9e9e9e : 0xff000000) }]}>
              Tekrar Deneyin
            </Text>
          </Pressable>
        </View>
      </Animated.View>
    </View>
  );
}

const noSubscription = () => () => undefined;

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  box: {
    marginHorizontal: 40,
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 12,
    borderRadius: THEME.radius,
    backgroundColor: toColor(0xffffffff),
    elevation: 24,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  gap: { width: 10 },
  content: { marginTop: 16 },
  actions: { flexDirection: 'row', justifyContent: 'space-evenly', marginTop: 20 },
  button: { paddingHorizontal: 12, paddingVertical: 8 },
  retry: { flexDirection: 'row', alignItems: 'center' },
  spinner: { marginRight: 8 },
  label: { fontSize: 14, fontWeight: '700' },
});
