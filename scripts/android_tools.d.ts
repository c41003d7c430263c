/** The SDK and adb `npm run android` will use, or one line naming what is missing. */
export function findAndroidTools(opts?: {
  env?: NodeJS.ProcessEnv;
  platform?: NodeJS.Platform;
  home?: string;
}): { sdk: string; adb: string; problem?: undefined } | { problem: string };
