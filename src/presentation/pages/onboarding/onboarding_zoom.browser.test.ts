// The onboarding's zoom as the preview draws it in Chromium: a double click zooms the picture
// about the point clicked, measured on the rendered picture (its transform origin included), and
// the zoomed picture stays inside its own box. Also the page layout on a small phone at a large
// font: the text is seen whole, or scrolls with a cue.
import { whyNotSeen } from '../../../../scripts/pictures/seen';
import { previewForFile, previewSteps, waitUntil } from '../../../../test/preview_flows';
import { MIN_ILLUSTRATION_HEIGHT } from './onboard_content';

jest.setTimeout(400_000);

const rig = previewForFile();
const { answerInPhone } = previewSteps(rig);

type Box = { x: number; y: number; width: number; height: number };

async function box(testId: string): Promise<Box> {
  const b = await rig.page.getByTestId(testId).first().boundingBox();
  if (!b) throw new Error(`${testId} is not shown`);
  return b;
}

/** The zoomed picture's box once its animation has come to rest at `width`. */
async function restingAt(width: number): Promise<Box> {
  let last: Box | null = null;
  let rested: Box | null = null;
  await waitUntil(`the picture at rest ${width} wide`, async () => {
    const now = await box('onboarding-zoomed-0');
    const still = !!last && now.x === last.x && now.y === last.y && now.width === last.width;
    last = now;
    if (still && Math.abs(now.width - width) < 0.5) rested = now;
    return rested !== null;
  });
  return rested as unknown as Box;
}

describe('a double click on an onboarding picture', () => {
  it.each([
    ['its centre', 0.5, 0.5],
    ['near its top left corner', 0.08, 0.08],
    ['near its top right corner', 0.92, 0.08],
    ['near its bottom left corner', 0.08, 0.92],
    ['near its bottom right corner', 0.92, 0.92],
  ])(
    'at %s zooms to 2 with the clicked point staying under the pointer, inside its own box',
    async (_where, fx, fy) => {
      await rig.page.getByText("ZELİ'ye Hoş Geldiniz!").waitFor();
      // The root's notification prompt is over the page at a first start.
      await answerInPhone();
      const frame = await box('onboarding-zoom-0');
      const before = await box('onboarding-zoomed-0');
      const tap = { x: frame.x + frame.width * fx, y: frame.y + frame.height * fy };
      // The picture's own point under the pointer, as a fraction of the drawn picture.
      const u = { x: (tap.x - before.x) / before.width, y: (tap.y - before.y) / before.height };

      await rig.page.mouse.dblclick(tap.x, tap.y);
      const after = await restingAt(before.width * 2);
      const drawnAt = { x: after.x + u.x * after.width, y: after.y + u.y * after.height };
      expect(Math.abs(drawnAt.x - tap.x)).toBeLessThanOrEqual(2);
      expect(Math.abs(drawnAt.y - tap.y)).toBeLessThanOrEqual(2);

      // Clipped to its box: what can be seen of the zoomed picture stays inside it, clear of the
      // title and the text.
      const seen = (await rig.page.getByTestId('onboarding-zoomed-0').evaluate(
        new Function(
          'el',
          `var r = el.getBoundingClientRect();
          var v = { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
          for (var o = el.parentElement; o; o = o.parentElement) {
            var s = getComputedStyle(o);
            if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
            var c = o.getBoundingClientRect();
            v = { left: Math.max(v.left, c.left), top: Math.max(v.top, c.top),
              right: Math.min(v.right, c.right), bottom: Math.min(v.bottom, c.bottom) };
          }
          return v;`,
        ) as (el: Element) => { left: number; top: number; right: number; bottom: number },
      )) as { left: number; top: number; right: number; bottom: number };
      expect(seen.left).toBeGreaterThanOrEqual(frame.x - 0.5);
      expect(seen.top).toBeGreaterThanOrEqual(frame.y - 0.5);
      expect(seen.right).toBeLessThanOrEqual(frame.x + frame.width + 0.5);
      expect(seen.bottom).toBeLessThanOrEqual(frame.y + frame.height + 0.5);
      const title = await rig.page.getByText("ZELİ'ye Hoş Geldiniz!").boundingBox();
      expect(seen.bottom).toBeLessThanOrEqual(title?.y ?? -1);

      // A second double click puts it back.
      await rig.page.mouse.dblclick(tap.x, tap.y);
      await restingAt(before.width);
    },
  );
});

const FIRST_TEXT =
  "Nirvel tarafından geliştirilen bireysel öğrenme platformu ZELİ; YKS, LGS ve okul derslerine yönelik hazırlanmıştır. ZELİ'de sınava hazırlık sürecinde size destek verecek, okul derslerinizi pekiştirecek, konuları daha kalıcı hâle getirecek içerikler yer almaktadır.";

/** How much of a page's text lies beyond its visible area. */
const hiddenOf = (i: number) =>
  rig.page
    .getByTestId(`onboarding-page-${i}`)
    .getByTestId('onboard-text-scroll')
    .evaluate((e) => e.scrollHeight - e.clientHeight) as Promise<number>;

describe('the onboarding on small phones at font 1.3', () => {
  it('at 360 × 640 gives every page its whole text, the picture smaller', async () => {
    await rig.page.goto(rig.preview.appUrl + '?window=360x640&fontScale=1.3');
    await rig.page.getByText("ZELİ'ye Hoş Geldiniz!").waitFor();
    for (let i = 0; i < 3; i++) {
      const page = rig.page.getByTestId(`onboarding-page-${i}`);
      const picture = await page.getByTestId('onboard-illustration').boundingBox();
      expect(picture?.height).toBeGreaterThanOrEqual(MIN_ILLUSTRATION_HEIGHT - 0.5);
      expect([i, await hiddenOf(i)]).toEqual([i, 0]);
      expect(await page.getByTestId('scroll-cue').count()).toBe(0);
    }
  });

  it('at 320 × 480 keeps the picture at its minimum and scrolls the text under a fade, which goes at its end', async () => {
    await rig.page.goto(rig.preview.appUrl + '?window=320x480&fontScale=1.3');
    await rig.page.getByText("ZELİ'ye Hoş Geldiniz!").waitFor();
    await answerInPhone();
    const page = rig.page.getByTestId('onboarding-page-0');
    const picture = await page.getByTestId('onboard-illustration').boundingBox();
    expect(Math.abs((picture?.height ?? 0) - MIN_ILLUSTRATION_HEIGHT)).toBeLessThan(0.5);
    expect(await hiddenOf(0)).toBeGreaterThan(1);
    await page.getByTestId('scroll-cue').waitFor();
    // The pictures' check takes the hidden lines as told of.
    await expect(whyNotSeen(rig.page, FIRST_TEXT, 0)).resolves.toBeNull();

    await page.getByTestId('onboard-text-scroll').evaluate((e) => {
      e.scrollTop = e.scrollHeight;
    });
    await page.getByTestId('scroll-cue').waitFor({ state: 'detached' });
    await expect(whyNotSeen(rig.page, 'yer almaktadır.', 0)).resolves.toBeNull();
  });
});
