// Paper's provider with the app's theme, for the views that draw Paper's components: dialogs and
// the screens other than the portal page. Loaded with the first of them.
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { AppTheme, type ZeliTheme } from '../app_theme';

let theme: ZeliTheme['paper'] | undefined;

export function AppPaperProvider({ children }: { children: React.ReactNode }) {
  theme ??= AppTheme.lightTheme().paper;
  return <PaperProvider theme={theme}>{children}</PaperProvider>;
}
