// Whether the device can reach the internet.
import { appSettings } from '../../config/app_settings';
import type { Probe, ProbeTarget } from './internet_probe';
import { systemProbe } from './system_probe';

export interface NetworkInfo {
  readonly isConnected: Promise<boolean>;
}

export interface ConnectivityChecker {
  hasConnection(): Promise<boolean>;
}

export const RESOLVER_PORT = 53;
export const PROBE_TIMEOUT_MS = 10_000;

/** TCP connections to public DNS resolvers on port 53, all at once. */
export class InternetConnectionChecker implements ConnectivityChecker {
  readonly targets: readonly ProbeTarget[];

  constructor(
    addresses: readonly string[],
    private readonly probe: Probe,
    private readonly timeoutMs: number = PROBE_TIMEOUT_MS,
  ) {
    this.targets = addresses.map((host) => ({ host, port: RESOLVER_PORT }));
  }

  hasConnection(): Promise<boolean> {
    return this.probe(this.targets, this.timeoutMs);
  }
}

export class NetworkInfoImpl implements NetworkInfo {
  constructor(private readonly connectionChecker: ConnectivityChecker) {}

  get isConnected(): Promise<boolean> {
    return this.connectionChecker.hasConnection();
  }
}

let shared: ConnectivityChecker | undefined;

/** The one checker of the app, over the resolver addresses of the build's settings. */
export function connectivityChecker(): ConnectivityChecker {
  shared ??= new InternetConnectionChecker(appSettings.resolverAddresses, systemProbe);
  return shared;
}
