/*
 * Measures the colours the browser really computes on the order screens and checks that
 * accent-coloured text is dark enough to read while icons and marks keep the plain accent. The
 * measuring happens inside the page in coloursOf; expectAccentText applies the limits for text,
 * and marks are compared with ACCENT directly. The statuses in the order list are checked on the
 * way to the detail, inside openFirstOrder.
 */
import { Locator, Page, expect, test } from '@playwright/test';
import { activePage, menuTo, resetSandbox, signIn } from './helpers';

/** The theme's accent, kept by marks and fills. */
const ACCENT = 'rgb(145, 195, 34)';

interface Colours {
  contrast: number;
  hue: number;
  colour: string;
}

/**
 * The text colour of an element, its hue, and its contrast ratio (WCAG 2) against the
 * background it is drawn on: the backgrounds of it and its ancestors, laid over white.
 */
function coloursOf(target: Locator, pseudo: string | null = null): Promise<Colours> {
  // This function is sent to the browser as source, so it can use nothing from the module around
  // it; pseudo has to be passed in as an argument. For a pseudo-element only the text colour is
  // its own: the backgrounds start at the element.
  return target.evaluate((element, pseudo) => {
    const rgba = (text: string) => {
      // "rgb(145, 195, 34)" has no fourth number and counts as opaque; "rgba(0, 0, 0, 0)" gives
      // alpha 0 and adds no layer below.
      const [r, g, b, a = 1] = text.match(/[\d.]+/g)!.map(Number);
      return { r, g, b, a };
    };
    const layers: ReturnType<typeof rgba>[] = [];
    for (let node: Element | null = element; node;) {
      const background = rgba(getComputedStyle(node).backgroundColor);
      if (background.a > 0) layers.push(background);
      if (background.a === 1) break;
      // At the top of a shadow tree there is no parent element, so the climb goes on at the host.
      // A document has no host, which ends the loop.
      node = node.parentElement ?? ((node.getRootNode() as ShadowRoot).host || null);
    }
    // Layers were collected from the front to the back and are painted the other way round. Black
    // at alpha 0.5 over white gives 127.5 in each channel.
    const base = layers.reverse().reduce(
      (under, over) => ({
        r: over.r * over.a + under.r * (1 - over.a),
        g: over.g * over.a + under.g * (1 - over.a),
        b: over.b * over.a + under.b * (1 - over.a),
        a: 1,
      }),
      { r: 255, g: 255, b: 255, a: 1 },
    );
    const colour = getComputedStyle(element, pseudo).color;
    const text = rgba(colour);
    const channel = (value: number) => {
      const c = value / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    const luminance = ({ r, g, b }: { r: number; g: number; b: number }) =>
      0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    // The brighter of the two comes first, so the ratio is at least 1 for light text on dark as
    // well.
    const [light, dark] = [luminance(text), luminance(base)].sort((x, y) => y - x);
    const max = Math.max(text.r, text.g, text.b);
    const min = Math.min(text.r, text.g, text.b);
    // Grey has no spread between its channels; dividing by 1 instead of 0 gives it hue 0 rather
    // than NaN.
    const d = max - min || 1;
    const hue =
      max === text.r
        ? ((text.g - text.b) / d) % 6
        : max === text.g
          ? (text.b - text.r) / d + 2
          : (text.r - text.g) / d + 4;
    // For the accent itself the hue is ((34 - 145) / 161 + 2) * 60, about 78.6. Adding 360 before
    // the remainder brings negative hues, reds leaning to blue, into 0 to 360.
    return { contrast: (light + 0.05) / (dark + 0.05), hue: (hue * 60 + 360) % 360, colour };
  }, pseudo);
}

/** The accent's hue, 79°, give or take a rounding of the shade. */
async function expectAccentText(target: Locator): Promise<void> {
  const { contrast, hue } = await coloursOf(target);
  // The plain accent on white reaches only about 2.1:1 and would fail here, which is why text
  // needs the darker shade.
  expect(contrast, await target.innerText()).toBeGreaterThanOrEqual(4.5);
  expect(Math.abs(hue - 79)).toBeLessThan(3);
}

async function openFirstOrder(page: Page): Promise<void> {
  await signIn(page);
  await menuTo(page, 'Orders');
  const statuses = activePage(page).locator('.order-status');
  // all() below takes the rows present at that moment and does not wait, so the first one has to
  // be visible before.
  await expect(statuses.first()).toBeVisible();
  for (const status of (await statuses.all()).slice(0, 3)) await expectAccentText(status);
  await activePage(page).locator('[data-order-id]').first().click();
  await expect(activePage(page).locator('app-order-detail-screen, [data-pick]').first()).toBeVisible();
}

test.beforeEach(async () => resetSandbox());

test('text in the accent reads 4.5:1 on its background, in a darker shade of the hue; marks keep the accent', async ({
  page,
}) => {
  await openFirstOrder(page);
  const detail = activePage(page);
  await expect(detail.locator('[data-pick="delivery-guy"]')).toBeVisible();
  for (const pick of ['status', 'delivery-guy']) {
    const value = detail.locator(`[data-pick="${pick}"]`);
    await expectAccentText(value);
    expect((await coloursOf(value.locator('.material-icons'))).colour).toBe(ACCENT);
  }
  await expectAccentText(detail.locator('.totals-grand .money'));

  await detail.locator('[data-pick="status"]').click();
  const picker = page.locator('ion-modal');
  const chosen = picker.getByRole('radio', { checked: true });
  await expectAccentText(chosen);
  expect((await coloursOf(chosen, '::after')).colour).toBe(ACCENT);
  expect((await coloursOf(picker.locator('.picker-back'))).colour).toBe(ACCENT);
});
