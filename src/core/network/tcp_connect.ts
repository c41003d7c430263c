// The probe's socket seam on the phone: react-native-tcp-socket.
import TcpSocket from 'react-native-tcp-socket';

import type { Connect } from './internet_probe';

export const tcpConnect: Connect = (target, callbacks) => {
  const socket = TcpSocket.createConnection({ host: target.host, port: target.port }, () =>
    callbacks.onConnect(),
  );
  socket.on('error', (e) => callbacks.onError(e));
  // A close without a connect (the native side gave up) is a failure too; after a connect the
  // probe has already answered and ignores it.
  socket.on('close', () => callbacks.onError(new Error('closed')));
  return { destroy: () => socket.destroy() };
};
