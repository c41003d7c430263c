// The application's one root navigator. The home screen is drawn on its own; React Navigation's
// native stack is loaded and drawn over it only while a second screen is on top, so a start that
// shows only the portal page runs none of it.
import type { RootStackParamList, RouteName, StackRoute, StackState } from './routes';

type Params<R extends RouteName> = RootStackParamList[R];

/** What handlers need of navigation; kept small so tests can record it. */
export interface AppNavigator {
  push<R extends RouteName>(route: R, params?: Params<R>): void;
  replace<R extends RouteName>(route: R, params?: Params<R>): void;
  pop(): void;
  canGoBack(): boolean;
}

/** The loaded stack, as the root navigator drives it. */
export interface StackBinding {
  push(route: StackRoute): void;
  replace(route: StackRoute): void;
  pop(): void;
  state(): StackState;
}

let nextKey = 1;

export function newRoute<R extends RouteName>(name: R, params?: Params<R>): StackRoute<R> {
  return { key: `${name}-${nextKey++}`, name, params: params as Params<R> };
}

export class RootNavigation implements AppNavigator {
  private routes: readonly StackRoute[] = [];
  private mounted = false;
  private stack: StackBinding | null = null;
  // The stack stays drawn while its last screen leaves (its exit animation), then goes.
  private settling = false;
  private readonly listeners = new Set<() => void>();

  /** The root shows its home: the stack starts with that one route. Returns the unmount. */
  mount(home: StackRoute): () => void {
    this.reset([home], true);
    return () => this.reset([], false);
  }

  isReady(): boolean {
    return this.mounted;
  }

  /** The routes bottom to top; the same array until they change. */
  currentRoutes(): readonly StackRoute[] {
    return this.routes;
  }

  /** Whether the loaded stack is to be drawn over the home. */
  stackShown(): boolean {
    return this.mounted && (this.routes.length > 1 || this.settling);
  }

  push<R extends RouteName>(name: R, params?: Params<R>): void {
    if (!this.mounted) return;
    const route = newRoute(name, params);
    if (this.stack) this.stack.push(route);
    else this.setRoutes([...this.routes, route]);
  }

  /** Puts a new screen in place of the one on top (the home too: it is then built anew). */
  replace<R extends RouteName>(name: R, params?: Params<R>): void {
    if (!this.mounted) return;
    const route = newRoute(name, params);
    if (this.stack) this.stack.replace(route);
    else this.setRoutes([...this.routes.slice(0, -1), route]);
  }

  pop(): void {
    if (!this.canGoBack()) return;
    if (this.stack) this.stack.pop();
    else this.setRoutes(this.routes.slice(0, -1));
  }

  goBack(): void {
    this.pop();
  }

  canGoBack(): boolean {
    return (this.getRootState()?.routes.length ?? 0) > 1;
  }

  getRootState(): StackState | undefined {
    if (!this.mounted) return undefined;
    const routes = this.stack ? this.stack.state().routes : [...this.routes];
    return { index: routes.length - 1, routes };
  }

  getCurrentRoute(): StackRoute | undefined {
    const state = this.getRootState();
    return state?.routes[state.index];
  }

  /** The key of the screen on top: the one that has focus. */
  focusedKey(): string | undefined {
    return this.routes[this.routes.length - 1]?.key;
  }

  // ---- the loaded stack reports here ----

  /** The stack is ready; from now on it owns the routes. Returns the detach. */
  attachStack(binding: StackBinding): () => void {
    this.stack = binding;
    return () => {
      if (this.stack !== binding) return;
      this.stack = null;
      this.settling = false;
      this.emit();
    };
  }

  stackChanged(state: StackState): void {
    if (state.routes.length <= 1 && this.routes.length > 1) this.settling = true;
    this.setRoutes(state.routes);
  }

  /** The stack is back at the home and its last screen has left: it may go. */
  stackSettled(): void {
    if (!this.settling || this.routes.length > 1) return;
    this.settling = false;
    this.emit();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private reset(routes: readonly StackRoute[], mounted: boolean): void {
    this.routes = routes;
    this.mounted = mounted;
    this.stack = null;
    this.settling = false;
    this.emit();
  }

  private setRoutes(routes: readonly StackRoute[]): void {
    this.routes = routes;
    this.emit();
  }

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }
}

/** The one root navigator of the application; services without a screen reach it here. */
export const navigatorKey = new RootNavigation();

export const rootNavigator: AppNavigator = navigatorKey;

/** What a screen is handed as `navigation`: the root navigator, acting on the screen on top. */
export interface ScreenNavigation extends AppNavigator {
  goBack(): void;
}

export const screenNavigation: ScreenNavigation = {
  push: (route, params) => navigatorKey.push(route, params),
  replace: (route, params) => navigatorKey.replace(route, params),
  pop: () => navigatorKey.pop(),
  goBack: () => navigatorKey.goBack(),
  canGoBack: () => navigatorKey.canGoBack(),
};
