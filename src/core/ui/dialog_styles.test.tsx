// Every dialog of the app side by side: the same title and body text style, Turkish labels and
// roles on their controls, and the title said by the screen reader as the dialog opens.
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { AccessibilityInfo, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { ExitDialog } from '../../presentation/controllers/onback_press/exit_dialog';
import { DownloadProgressDialog } from '../../presentation/controllers/web_events/download_progress_dialog';
import { NoConnectionDialog } from '../../presentation/widgets/connection_status';
import { RatingDialog } from '../../services/rating_dialog';
import { AppTheme } from '../app_theme';
import { ObservableValue } from '../utils/observable_value';

const noop = () => undefined;
const THEME = AppTheme.lightTheme();

/**
 * Each row is a name, a factory and what must be found in the drawn dialog. The factory runs
 * inside a test, so every render gets a fresh element, and for the download row a fresh progress
 * value. A null body skips the body check; controls pair an accessibility label with its role, and
 * each label must match exactly one element.
 */
const DIALOGS: [
  string,
  () => React.ReactElement,
  { title: string; body: string | null; controls: [string, string][] },
][] = [
  [
    'exit',
    () => <ExitDialog onNo={noop} onYes={noop} />,
    {
      title: 'ZELİ',
      body: 'Uygulamadan çıkmak istediğinizden emin misiniz?',
      controls: [
        ['Hayır, uygulamada kal', 'button'],
        ['Evet, uygulamadan çık', 'button'],
      ],
    },
  ],
  [
    'connection',
    () => <NoConnectionDialog onExit={noop} onRetry={noop} />,
    {
      title: 'Bağlantı Sorunu',
      body: 'İnternet bağlantınızda bir sorun var. Lütfen bağlantınızı kontrol ediniz.',
      controls: [
        ['Uygulamadan çık', 'button'],
        ['Tekrar deneyin', 'button'],
      ],
    },
  ],
  [
    'download',
    () => (
      <DownloadProgressDialog
        total={2 * 1024 * 1024}
        progress={new ObservableValue(0.5)}
        onCancel={noop}
        onComplete={noop}
      />
    ),
    {
      title: 'Dosya İndiriliyor...',
      body: 'Dosya boyutu: 2.00 MB',
      controls: [['İndirmeyi iptal et', 'button']],
    },
  ],
  [
    'rating',
    () => <RatingDialog onRatingSelected={noop} close={noop} />,
    {
      title: "ZELİ'yi Değerlendirin",
      body: null,
      controls: [
        ['1 yıldız', 'button'],
        ['2 yıldız', 'button'],
        ['3 yıldız', 'button'],
        ['4 yıldız', 'button'],
        ['5 yıldız', 'button'],
        ['Sonra değerlendir', 'button'],
        ['Puan ver', 'button'],
      ],
    },
  ],
];

/** WCAG 2.x contrast ratio of two opaque '#RRGGBB…' colours. */
function contrast(a: string, b: string): number {
  // Relative luminance from the hex pairs at offsets 1, 3 and 5, so anything after the sixth
  // digit, such as an alpha of FF, is ignored. Input has to be hex: an rgb(...) string would parse
  // to NaN, which is why backgroundOf converts that form.
  const lum = (hex: string) => {
    const [r, g, bl] = [1, 3, 5].map((i) => {
      const v = parseInt(hex.slice(i, i + 2), 16) / 255;
      // Undoes the sRGB gamma. A channel of 10 (about 0.0392) still takes the linear branch, 11
      // (about 0.0431) the power curve.
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // Sorted lighter first, so the argument order does not matter: black and white give (1 + 0.05) /
  // (0 + 0.05) = 21 either way.
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

it('draws dialog body text at 4.5 : 1 or better on the dialog surface, in the grey it had', () => {
  const body = THEME.dialog.content.color as string;
  const surface = THEME.paper.colors.elevation.level3;
  expect(contrast(body, surface)).toBeGreaterThanOrEqual(4.5);
  // A neutral grey still: red, green and blue alike.
  expect(new Set([body.slice(1, 3), body.slice(3, 5), body.slice(5, 7)]).size).toBe(1);
});

/** The colour a text is drawn on: the nearest view around it with an opaque background. */
function backgroundOf(text: string): string {
  // The walk starts at the text's parent, so a background set on the text itself is not
  // considered.
  for (let n = screen.getByText(text).parent; n; n = n.parent) {
    const bg = (StyleSheet.flatten(n.props.style) as { backgroundColor?: string } | undefined)
      ?.backgroundColor;
    // Hex with an alpha other than FF is passed over and the walk goes on outwards, since contrast
    // takes opaque colours only.
    if (typeof bg === 'string' && /^#[0-9A-F]{6}(FF)?$/i.test(bg)) return bg;
    if (typeof bg === 'string' && /^rgb\(/.test(bg)) {
      // Brings the rgb form to hex for contrast: rgb(255, 0, 10) becomes #ff000a, padStart keeping
      // each channel two digits wide.
      const [r, g, b] = bg.match(/\d+/g)!.map(Number);
      return '#' + [r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('');
    }
  }
  // With no opaque background up to the root, the text is measured against the theme's dialog
  // surface.
  return THEME.paper.colors.elevation.level3;
}

it.each([
  [
    'the rating dialog',
    () => <RatingDialog onRatingSelected={noop} close={noop} />,
    ['Sonra', 'Puan Ver'],
  ],
  ['the exit dialog', () => <ExitDialog onNo={noop} onYes={noop} />, ['Hayır', 'Evet']],
] as const)(
  '%s draws its bold button labels at 3 : 1 or better on their buttons',
  (_name, make, labels) => {
    show(make());
    for (const label of labels) {
      const color = (StyleSheet.flatten(screen.getByText(label).props.style) as { color: string })
        .color;
      // The label sits in the compared pair so that a failure names the button that is too faint.
      expect([label, contrast(color, backgroundOf(label)) >= 3]).toEqual([label, true]);
    }
  },
);

/** What makes two texts look alike: the style properties a reader sees. */
function look(text: string) {
  // Flattening merges nested style arrays with later entries winning, so the values compared are
  // the effective ones.
  const style = StyleSheet.flatten(screen.getByText(text).props.style) as Record<string, unknown>;
  const { color, fontSize, fontWeight, fontFamily, lineHeight, letterSpacing } = style;
  return { color, fontSize, fontWeight, fontFamily, lineHeight, letterSpacing };
}

const show = (element: React.ReactElement) =>
  render(<PaperProvider theme={THEME.paper}>{element}</PaperProvider>);

afterEach(() => jest.restoreAllMocks());

describe.each(DIALOGS)('the %s dialog', (_name, make, { title, body, controls }) => {
  it('draws its title and body in the theme dialog styles, the same for every dialog', () => {
    show(make());
    // Since look returns six properties only, any other property given a value in the theme's
    // style would fail the comparison.
    const themeLook = (s: object) => ({
      color: undefined,
      fontWeight: undefined,
      fontFamily: undefined,
      lineHeight: undefined,
      letterSpacing: undefined,
      ...s,
    });
    expect(look(title)).toEqual(themeLook(THEME.dialog.title));
    if (body) expect(look(body)).toEqual(themeLook(THEME.dialog.content));
  });

  it('marks its title as a header and says it once when it opens', () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    // If the method is already a mock, spyOn returns that same mock with its earlier calls, so
    // they are dropped before the render that is counted.
    announce.mockClear();
    show(make());
    expect(screen.getByRole('header', { name: title })).toBeTruthy();
    expect(announce.mock.calls).toEqual([[title]]);
    // The new element has the same type at the same place, so React updates the mounted dialog and
    // keeps its refs; a second announcement here would come from a redraw, not from a new mount.
    screen.rerender(<PaperProvider theme={THEME.paper}>{make()}</PaperProvider>);
    expect(announce).toHaveBeenCalledTimes(1);
  });

  it('gives every control a Turkish label and its role', () => {
    show(make());
    for (const [label, role] of controls) {
      // Exactly one match is required, so a label repeated on a wrapper and its button fails as a
      // missing one does.
      expect([label, screen.getAllByLabelText(label).length]).toEqual([label, 1]);
      expect(screen.getByRole(role as 'button', { name: label })).toBeTruthy();
    }
  });
});
