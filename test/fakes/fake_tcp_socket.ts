// Stands in for react-native-tcp-socket's native side: connections are real, made with Node's
// net, and every one asked for is recorded.
import net from 'node:net';

export const tcpSocketCalls: { host: string; port: number }[] = [];

function createConnection(options: { host: string; port: number }, callback?: () => void) {
  tcpSocketCalls.push({ host: options.host, port: options.port });
  return net.connect({ host: options.host, port: options.port }, callback);
}

export default { createConnection };
