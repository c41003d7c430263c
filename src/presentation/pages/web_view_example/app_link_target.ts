// The portal page's side of links from other apps: where a new page starts, and how a link
// reaches the page that is shown.
import { useEffect, useRef, useState } from 'react';

import { debugLog } from '../../../core/utils/debug_log';
import type { WebViewController } from '../../../core/web/web_view_controller';
import { appLinks } from '../../../services/app_links/app_link_service';

/**
 * The link a new page starts at in place of the login page, if one came before any portal page
 * was there. A page opened for a notification keeps its own address and leaves the link waiting.
 */
export function useAppLinkStart(initialUrl: string | undefined): string | undefined {
  const [start] = useState(() =>
    initialUrl === undefined ? appLinks.takeStartAddress() : undefined,
  );
  return start;
}

/** While the page is there, links load in it; `reveal` brings it to the front first. */
export function useAppLinkTarget(controller: WebViewController, reveal?: () => void): void {
  const revealRef = useRef(reveal);
  useEffect(() => {
    revealRef.current = reveal;
  });
  useEffect(
    () =>
      appLinks.attach({
        open(address) {
          try {
            revealRef.current?.();
          } catch (e) {
            debugLog('Uygulama bağlantısı: sayfa öne alınamadı: ', e);
          }
          controller
            .loadUrl(address)
            .catch((e) => debugLog('Uygulama bağlantısı: yüklenemedi: ', e));
        },
      }),
    [controller],
  );
}

interface StackNavigation {
  getRootState(): { routes: readonly { key: string }[] } | undefined;
  pop(): void;
}

/** Pops the screens above route `key` (a PDF view, an error page) so that it is shown. */
export function revealRoute(navigation: StackNavigation | undefined, key: string): void {
  const routes = navigation?.getRootState()?.routes;
  if (!navigation || !routes) return;
  const i = routes.findIndex((r) => r.key === key);
  if (i < 0) return;
  for (let above = routes.length - 1 - i; above > 0; above--) navigation.pop();
}
