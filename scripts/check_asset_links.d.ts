/*
 * Types the asset links checks, which return problems as strings, an empty array meaning the
 * answer fits.
 */
import type { AppSettings } from '../src/config/settings_core';

type LinkSettings = Pick<AppSettings, 'applicationId' | 'signingCertSha256'>;

export function checkAssetLinksAnswer(
  answer: { status: number; type: string; body: string },
  settings: LinkSettings,
): string[];
export function checkAssetLinksRoute(settings: LinkSettings): Promise<string[]>;
