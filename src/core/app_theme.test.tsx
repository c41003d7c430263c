// Button labels under the app's theme: each keeps the colour its dialog gives it, or the
// theme's primary colour, never the white of the label text style (invisible on a white dialog).
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { ExitDialog } from '../presentation/controllers/onback_press/exit_dialog';
import { DownloadProgressDialog } from '../presentation/controllers/web_events/download_progress_dialog';
import { RatingDialog } from '../services/rating_dialog';
import { AppTheme } from './app_theme';
import { toColor } from './colors';
import { ObservableValue } from './utils/observable_value';

const colourOf = (label: string) =>
  (StyleSheet.flatten(screen.getByText(label).props.style) as { color?: string }).color;

const noop = () => undefined;

it.each([
  [
    'the exit dialog',
    <ExitDialog key="e" onNo={noop} onYes={noop} />,
    { Hayır: toColor(0xff2196f3), Evet: toColor(0xfff44336) },
  ],
  [
    'the download dialog',
    <DownloadProgressDialog
      key="d"
      total={1024}
      progress={new ObservableValue(0)}
      onCancel={noop}
      onComplete={noop}
    />,
    { İptal: 'primary' },
  ],
  [
    'the rating dialog',
    <RatingDialog key="r" onRatingSelected={noop} close={noop} />,
    { Sonra: 'primary', 'Puan Ver': 'primary' },
  ],
])('%s labels its buttons in their own colours', (_name, element, expected) => {
  const theme = AppTheme.lightTheme();
  render(<PaperProvider theme={theme.paper}>{element}</PaperProvider>);
  for (const [label, colour] of Object.entries(expected)) {
    const want = colour === 'primary' ? theme.paper.colors.primary : colour;
    expect([label, colourOf(label)]).toEqual([label, want]);
  }
});

// Paper shares React Navigation's copy of `color` (4.x; package.json's overrides): the colours
// Paper derives with it are the ones its own 3.x copy gave.
it.each([
  ['surfaceDisabled', 'rgba(28, 27, 31, 0.12)'],
  ['onSurfaceDisabled', 'rgba(28, 27, 31, 0.38)'],
  ['backdrop', 'rgba(50, 47, 55, 0.4)'],
] as const)("the theme's derived %s", (name, expected) => {
  expect(AppTheme.lightTheme().paper.colors[name]).toBe(expected);
});
