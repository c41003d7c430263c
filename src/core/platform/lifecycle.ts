// The app's lifecycle as the portal page and the usage timer react to it.

export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface Lifecycle {
  subscribe(listener: (state: AppLifecycleState) => void): () => void;
}
