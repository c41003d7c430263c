// The phone's connection to the internet as the preview's panel sets it: the probe's socket
// stand-in and the web view stand-in ask it, and the panel turns it on and off.
import React, { useEffect, useReducer } from 'react';
import { Text, View } from 'react-native';

import { previewDevice, type PreviewDevice } from './device';
import { Button } from './device_panel';
import { registerPanelSection } from './panel_sections';

type Listener = (online: boolean) => void;

export class PreviewConnectivity {
  private online = true;
  private readonly listeners = new Set<Listener>();

  constructor(private readonly device: Pick<PreviewDevice, 'addLog'>) {}

  isOnline(): boolean {
    return this.online;
  }

  /** Gives whether anything changed: setting the present state again does nothing. */
  setOnline(online: boolean): boolean {
    if (typeof online !== 'boolean' || online === this.online) return false;
    this.online = online;
    this.device.addLog(`[device] connectivity: ${online ? 'online' : 'offline'}`);
    for (const l of [...this.listeners]) {
      try {
        l(online);
      } catch (e) {
        this.device.addLog('[device] connectivity listener failed: ' + String(e));
      }
    }
    return true;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
}

/** The one connection of the preview's phone. */
export const previewConnectivity = new PreviewConnectivity(previewDevice);

export function ConnectivitySection({ connectivity }: { connectivity: PreviewConnectivity }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => connectivity.subscribe(redraw), [connectivity]);
  const online = connectivity.isOnline();
  return (
    <View>
      <Text testID="connectivity-state">{online ? 'online' : 'offline'}</Text>
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', marginTop: 4 }}>
        <Button
          testID="connectivity-online"
          label="Online"
          disabled={online}
          onPress={() => connectivity.setOnline(true)}
        />
        <Button
          testID="connectivity-offline"
          label="Offline"
          disabled={!online}
          onPress={() => connectivity.setOnline(false)}
        />
      </View>
    </View>
  );
}

type Fetch = typeof fetch;

/**
 * Offline, the phone's HTTP requests (the app's own, and downloads) fail as React Native's fetch
 * fails without a network. The preview's own requests to its server (under /__preview/) are not
 * the phone's and always go.
 */
export function installOfflineFetch(
  connectivity: Pick<PreviewConnectivity, 'isOnline'>,
  host: { fetch: Fetch; location?: { href: string } } = globalThis,
): void {
  const original = host.fetch;
  if (typeof original !== 'function') return;
  const preview = (input: Parameters<Fetch>[0]) => {
    try {
      const raw = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      const url = new URL(raw, host.location?.href);
      return (
        url.origin === new URL(host.location?.href ?? raw).origin &&
        url.pathname.startsWith('/__preview/')
      );
    } catch {
      return false;
    }
  };
  host.fetch = ((input: Parameters<Fetch>[0], init?: Parameters<Fetch>[1]) => {
    if (!connectivity.isOnline() && !preview(input)) {
      return Promise.reject(new TypeError('Network request failed'));
    }
    return original.call(host, input, init);
  }) as Fetch;
}

registerPanelSection({
  id: 'connectivity',
  title: 'Connectivity',
  render: () => <ConnectivitySection connectivity={previewConnectivity} />,
});

// For a look from the browser's console (and tests).
(globalThis as { __zeliPreviewConnectivity?: unknown }).__zeliPreviewConnectivity =
  previewConnectivity;

if (typeof window !== 'undefined') installOfflineFetch(previewConnectivity, window);
