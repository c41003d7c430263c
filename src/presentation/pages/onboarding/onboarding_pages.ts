// The three onboarding pages, in order.
import React, { type FC, type ReactElement } from 'react';
import type { SvgProps } from 'react-native-svg';

import Image1 from '../../../../assets/Illustrations/image-1.svg';
import Image2 from '../../../../assets/Illustrations/image-2.svg';
import Image3 from '../../../../assets/Illustrations/image-3.svg';

/**
 * `illustration` must equal a key of the `illustrations` table letter for letter, or the page
 * appears without a drawing. A "\n" inside `text` is shown as a line break.
 */
export interface OnboardingPage {
  /** Path of the SVG asset. */
  illustration: string;
  title: string;
  text: string;
}

/**
 * Array order is page order, and it differs from the numbering of the images: image-3 belongs to
 * the second page. The tests expect the permission request on arrival at the second page, so the
 * text that announces it has to stay in that place.
 */
export const onboardingPages: readonly OnboardingPage[] = [
  {
    illustration: 'assets/Illustrations/image-1.svg',
    title: "ZELİ'ye Hoş Geldiniz!",
    text: "Nirvel tarafından geliştirilen bireysel öğrenme platformu ZELİ; YKS, LGS ve okul derslerine yönelik hazırlanmıştır. ZELİ'de sınava hazırlık sürecinde size destek verecek, okul derslerinizi pekiştirecek, konuları daha kalıcı hâle getirecek içerikler yer almaktadır.",
  },
  {
    illustration: 'assets/Illustrations/image-3.svg',
    title: 'İzinlerinizi Açın',
    text: 'Göndereceğimiz bildirimleri almak için bildirim iznini veriniz.\nPofi ile sohbet etmek için mikrofon iznini veriniz.',
  },
  {
    illustration: 'assets/Illustrations/image-2.svg',
    title: "ZELİ'de Neler Var?",
    text: "YKS ve LGS'ye hazırlık, okul derslerine yönelik konu anlatım videoları, konu özetleri, video çözümlü sorular, çalışma planı, rehberlik, hedef belirleme, yapay zekâ desteği ve daha fazlası ZELİ'de yer almaktadır.",
  },
];

/** The bundled drawing of each asset path; an unknown path draws nothing. */
const illustrations: Record<string, FC<SvgProps>> = {
  'assets/Illustrations/image-1.svg': Image1,
  'assets/Illustrations/image-2.svg': Image2,
  'assets/Illustrations/image-3.svg': Image3,
};

/** The drawing of `path`, filling its box; null for an unknown path. */
export function drawIllustration(path: string): ReactElement | null {
  // The record's type promises a component for every string, yet a missing key gives undefined at
  // run time, which is why the result is tested before use.
  const drawing = illustrations[path];
  return drawing ? React.createElement(drawing, { width: '100%', height: '100%' }) : null;
}
