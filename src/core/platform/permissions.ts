// The runtime permissions the app asks for, and what asking needs of the platform.

export type AppPermission = 'notification' | 'microphone';

/** What the service needs of the platform; tests give a recording stand-in. */
export interface PermissionPlatform {
  isGranted(permission: AppPermission): Promise<boolean>;
  /** Shows the system's request and waits for the answer. */
  request(permission: AppPermission): Promise<void>;
}

export interface NotificationPermission {
  isGranted(): Promise<boolean>;
  /** Asks the user; gives whether it is granted afterwards. */
  request(): Promise<boolean>;
}
