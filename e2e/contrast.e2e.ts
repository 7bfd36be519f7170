import { Locator, Page, expect, test } from '@playwright/test';
import {
  activePage,
  languageTable,
  menuEntry,
  menuTo,
  openAppSpeaking,
  pushedOn,
  resetSandbox,
  signIn,
  signInShown,
} from './helpers';
import { APP_SHOP_URL, SHOP_URL } from './slot';

/** The theme's accent, kept by marks and fills. */
const ACCENT = 'rgb(145, 195, 34)';

interface Colours {
  contrast: number;
  hue: number;
  /** How far the colour is from a grey, 0 to 1. */
  chroma: number;
  colour: string;
}

/**
 * The text colour of an element, its hue, and its contrast ratio (WCAG 2) against the
 * background it is drawn on: the backgrounds of it and its ancestors, laid over white.
 */
function coloursOf(target: Locator, pseudo: string | null = null): Promise<Colours> {
  return target.evaluate((element, pseudo) => {
    const rgba = (text: string) => {
      const [r, g, b, a = 1] = text.match(/[\d.]+/g)!.map(Number);
      return { r, g, b, a };
    };
    const layers: ReturnType<typeof rgba>[] = [];
    for (let node: Element | null = element; node;) {
      const background = rgba(getComputedStyle(node).backgroundColor);
      if (background.a > 0) layers.push(background);
      if (background.a === 1) break;
      node = node.parentElement ?? ((node.getRootNode() as ShadowRoot).host || null);
    }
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
    const [light, dark] = [luminance(text), luminance(base)].sort((x, y) => y - x);
    const max = Math.max(text.r, text.g, text.b);
    const min = Math.min(text.r, text.g, text.b);
    const d = max - min || 1;
    const hue =
      max === text.r
        ? ((text.g - text.b) / d) % 6
        : max === text.g
          ? (text.b - text.r) / d + 2
          : (text.r - text.g) / d + 4;
    return {
      contrast: (light + 0.05) / (dark + 0.05),
      hue: (hue * 60 + 360) % 360,
      chroma: (max - min) / 255,
      colour,
    };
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
  await expect(activePage(page).locator('.order-status').first()).toBeVisible();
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
    if (pick === 'delivery-guy') await expectAccentText(value);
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

/** The statuses every shop has, a delivery plug-in's and one of the shop's own, with the tone each shows in. */
const TONES: [status: string, tone: string][] = [
  ['pending', 'amber'],
  ['processing', 'blue'],
  ['on-hold', 'violet'],
  ['pickedup', 'violet'],
  ['completed', 'green'],
  ['cancelled', 'grey'],
  ['refunded', 'grey'],
  ['failed', 'grey'],
  ['trash', 'grey'],
  ['checkout-draft', 'neutral'],
];

/** The hue of each coloured tone's text, in degrees; grey and neutral have next to none. */
const HUES: Record<string, number> = { amber: 36, blue: 218, violet: 269, green: 138 };

/** A status's text and its pill: 4.5:1 between them, in the tone's hue. */
async function expectToned(badge: Locator, tone: string): Promise<void> {
  await expect(badge).toHaveAttribute('data-tone', tone);
  await expect(badge).toHaveText(/\S/);
  const { contrast, hue, chroma } = await coloursOf(badge);
  const text = await badge.innerText();
  expect(contrast, text).toBeGreaterThanOrEqual(4.5);
  if (tone in HUES) {
    expect(chroma, text).toBeGreaterThan(0.3);
    expect(Math.abs(hue - HUES[tone]), text).toBeLessThan(6);
  } else {
    expect(chroma, text).toBeLessThan(0.15);
  }
  // Whole: its box holds it, and it lies on the screen.
  expect(
    await badge.evaluate((element) => {
      const holder = element.closest('.order-value, .footer-value')!;
      const box = element.getBoundingClientRect();
      return holder.scrollWidth <= holder.clientWidth && box.left >= 0 && box.right <= innerWidth;
    }),
  ).toBe(true);
}

for (const code of ['en', 'ar']) {
  test(`each status shows its text in a hue of its own, 4.5:1 on its pill, in the list and the detail (${code})`, async ({
    page,
  }) => {
    const table = languageTable(code);
    // The first page of new orders, given one order of each status.
    await page.route(
      (url) => url.href.startsWith(`${APP_SHOP_URL}/wp-json/wc/v3/orders?`),
      async (route) => {
        // From the test process, the worker's shop is at its own port.
        const response = await route.fetch({ url: route.request().url().replace(APP_SHOP_URL, SHOP_URL) });
        const orders = (await response.json()) as { status: string }[];
        TONES.forEach(([status], i) => orders[i] && (orders[i].status = status));
        await route.fulfill({ response, json: orders });
      },
    );
    await openAppSpeaking(page, code);
    await signInShown(page);
    await menuEntry(page, 'orders');
    const rows = activePage(page).locator('[data-order-id]');
    await expect(rows).toHaveCount(TONES.length);
    for (const [i, [status, tone]] of TONES.entries()) {
      const badge = rows.nth(i).locator('.order-status');
      if (table[`os_${status}`]) await expect(badge).toHaveText(table[`os_${status}`]);
      await expectToned(badge, tone);
    }
    // Mirrored in Arabic: the status stands at the row's end, on the left.
    const band = rows.first().locator('.order-fact');
    const [idBox, statusBox] = [(await band.first().boundingBox())!, (await band.last().boundingBox())!];
    expect(statusBox.x < idBox.x).toBe(code === 'ar');

    await rows.first().click();
    await pushedOn(page, 'app-order-detail-screen');
    const value = activePage(page).locator('[data-pick="status"]');
    await expect(value.locator('.status-badge')).toHaveText(table['os_pending']);
    await expectToned(value.locator('.status-badge'), 'amber');
    expect((await coloursOf(value.locator('.material-icons'))).colour).toBe(ACCENT);
  });
}
