/** Environment variables by name. */
export type Env = Record<string, string | undefined>;
/** The SDK and adb `npm run android` will use, or one line naming what is missing. */
export function findAndroidTools(opts?: {
  env?: Env;
  platform?: NodeJS.Platform;
  home?: string;
}): { sdk: string; adb: string; problem?: undefined } | { problem: string };
