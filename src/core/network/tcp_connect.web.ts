// The probe's socket seam in the preview: no sockets in a browser, so the panel's connectivity
// decides. Online, the handshake takes about a round trip to a public resolver; offline, the
// connect fails at once as one without a route does.
import { previewConnectivity } from '../../preview/connectivity';
import { previewDevice } from '../../preview/device';
import type { Connect } from './internet_probe';

export const HANDSHAKE_MS = 30;
const NO_ROUTE_MS = 2;

export const tcpConnect: Connect = (target, callbacks) => {
  let live = true;
  const fail = () =>
    callbacks.onError(
      new Error(
        `failed to connect to /${target.host} (port ${target.port}): connect failed: ENETUNREACH (Network is unreachable)`,
      ),
    );
  // The device's own clock: a socket is native and goes on while the app's timers are held.
  const routed = previewConnectivity.isOnline();
  void previewDevice.delay(routed ? HANDSHAKE_MS : NO_ROUTE_MS).then(() => {
    if (!live) return;
    live = false;
    // A connection lost during the handshake fails too.
    if (routed && previewConnectivity.isOnline()) callbacks.onConnect();
    else fail();
  });
  return {
    destroy: () => {
      live = false;
    },
  };
};
