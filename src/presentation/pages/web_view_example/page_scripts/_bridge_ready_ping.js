// Shared by the handshake and the history patch: tells the app "bridgeReady" when the page
// bridge exists; its answer and failures are not used.
// eslint-disable-next-line no-unused-vars -- used by the scripts that include this part
function pingBridgeReady() {
  try {
    let bridge = window.zeliBridge;
    if (!bridge || !bridge.callHandler) return;
    let p = bridge.callHandler('bridgeReady');
    if (p && typeof p.catch === 'function') p.catch(function () {});
  } catch (_e) {}
}
