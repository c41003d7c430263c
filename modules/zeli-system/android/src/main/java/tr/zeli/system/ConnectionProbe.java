package tr.zeli.system;

import java.io.IOException;
import java.net.InetSocketAddress;
import java.net.Socket;
import java.util.ArrayList;
import java.util.List;

/**
 * Whether any of a few TCP targets accepts a connection. Each target is connected on a thread of
 * its own with its own connect time-out, so targets that silently drop packets cannot hold the
 * others back. One answer per check: true at the first connect, false once every connect has
 * failed or the time-out has passed. Every socket of the check is closed when it answers; one
 * whose connect lands later is closed by its own thread.
 *
 * Plain java.net on purpose: no Android here, so it is compiled and run against real sockets off
 * the phone.
 */
public final class ConnectionProbe {
  /** Called once per check, on one of the check's threads. */
  public interface Answer {
    void answer(boolean reachable);
  }

  /** Starts one of a check's threads; `target` is "host:port", or "" for the time-out's. */
  interface Starter {
    void start(Runnable work, String target);
  }

  /** Tests replace it to hold a thread back, as a busy phone may; the app never does. */
  static volatile Starter starter =
      (work, target) -> {
        Thread thread = new Thread(work, "zeli-connection-probe");
        thread.setDaemon(true);
        thread.start();
      };

  private final Object lock = new Object();
  private final List<Socket> sockets = new ArrayList<>();
  private final Answer answer;
  private int pending;
  private boolean answered;

  private ConnectionProbe(int targets, Answer answer) {
    this.pending = targets;
    this.answer = answer;
  }

  /**
   * Starts a check of hosts[i]:ports[i] and returns at once. A time-out below 1 ms counts as
   * 1 ms: Socket.connect takes 0 as "wait for ever".
   */
  public static void check(List<String> hosts, List<Integer> ports, int timeoutMs, Answer answer) {
    if (hosts.size() != ports.size()) {
      throw new IllegalArgumentException(
          "hosts and ports differ in length: " + hosts.size() + " and " + ports.size());
    }
    final ConnectionProbe probe = new ConnectionProbe(hosts.size(), answer);
    if (hosts.isEmpty()) {
      probe.finish(false);
      return;
    }
    final int wait = Math.max(1, timeoutMs);
    for (int i = 0; i < hosts.size(); i++) {
      final String host = hosts.get(i);
      final int port = ports.get(i);
      starter.start(() -> probe.connect(host, port, wait), host + ":" + port);
    }
    // Starting a thread or resolving an address can take a while on a busy phone; the answer
    // still comes at the time-out.
    starter.start(() -> probe.expire(wait), "");
  }

  private void connect(String host, int port, int timeoutMs) {
    final Socket socket;
    synchronized (lock) {
      if (answered) return;
      socket = opened();
      if (socket != null) sockets.add(socket);
    }
    boolean connected = false;
    if (socket != null) {
      try {
        socket.connect(new InetSocketAddress(host, port), timeoutMs);
        connected = true;
      } catch (IOException | RuntimeException e) {
        // Refused, unreachable, timed out, closed by the answer, or a bad address: a failed target.
      } finally {
        close(socket);
      }
    }
    if (connected) {
      finish(true);
      return;
    }
    boolean last;
    synchronized (lock) {
      pending -= 1;
      last = pending == 0;
    }
    if (last) finish(false);
  }

  private void expire(int timeoutMs) {
    final long deadline = System.nanoTime() + timeoutMs * 1_000_000L;
    synchronized (lock) {
      long left = deadline - System.nanoTime();
      while (!answered && left > 0) {
        try {
          lock.wait(left / 1_000_000L + 1);
        } catch (InterruptedException e) {
          Thread.currentThread().interrupt();
          break;
        }
        left = deadline - System.nanoTime();
      }
    }
    finish(false);
  }

  private void finish(boolean reachable) {
    final List<Socket> open;
    synchronized (lock) {
      if (answered) return;
      answered = true;
      open = new ArrayList<>(sockets);
      sockets.clear();
      lock.notifyAll();
    }
    // Closing a socket also ends a connect still blocked on it.
    for (Socket socket : open) close(socket);
    answer.answer(reachable);
  }

  /**
   * A socket whose descriptor is made already, or null when none can be. Closing a Socket whose
   * descriptor is not made yet only marks it closed, and a connect that has passed its own
   * closed check then makes one and connects regardless: the answer's close would miss it and
   * leave that connect pending until its time-out (seen under load).
   */
  private static Socket opened() {
    Socket socket = new Socket();
    try {
      socket.setTcpNoDelay(true);
      return socket;
    } catch (IOException e) {
      close(socket);
      return null;
    }
  }

  private static void close(Socket socket) {
    try {
      socket.close();
    } catch (IOException e) {
      // already closed
    }
  }
}
