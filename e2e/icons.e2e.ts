import { readFileSync } from 'fs';

import { expect, test, type Page, type TestInfo } from '@playwright/test';

import { control, createAccount, resetBackend, signInThroughLogin, type Row } from './support';

// The glyph tables of the two icon fonts the app draws with, keyed by the family name the web build registers.
const glyphTable = (file: string): ReadonlySet<number> =>
  new Set(Object.values(JSON.parse(readFileSync(require.resolve(`@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/${file}`), 'utf8')) as number[]));
const GLYPHS: Record<string, ReadonlySet<number>> = {
  feather: glyphTable('Feather.json'),
  'material-community': glyphTable('MaterialCommunityIcons.json'),
};
const FAMILIES = Object.keys(GLYPHS);

interface IconReport {
  fonts: { family: string; status: string }[];
  icons: { family: string; codePoint: number; drawnByFont: boolean }[];
  /** Text elements that are nothing but a pictograph: an icon drawn with a character, a box in a browser without emoji. */
  glyphTexts: string[];
}

/** Everything on the page drawn with an icon font, whether each glyph is the font's own, and any icon left as a character. */
async function readIcons(page: Page): Promise<IconReport> {
  await page.evaluate(() => document.fonts.ready);
  return page.evaluate((families) => {
    const familyOf = (element: Element) => getComputedStyle(element).fontFamily.replace(/["']/g, '').split(',')[0].trim();
    const visible = (element: Element) => {
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden';
    };
    const leaves = Array.from(document.body.querySelectorAll('*')).filter((element) => element.childElementCount === 0 && visible(element));

    // The glyph as the icon font draws it, against the same character in a plain font: the same
    // pixels mean the icon font had no such glyph and the browser drew its missing-glyph box.
    const canvas = document.createElement('canvas');
    canvas.width = 48;
    canvas.height = 48;
    const context = canvas.getContext('2d')!;
    const pixels = (font: string, text: string) => {
      context.clearRect(0, 0, 48, 48);
      context.font = font;
      context.fillStyle = '#000';
      context.fillText(text, 4, 36);
      return context.getImageData(0, 0, 48, 48).data.join(',');
    };

    const icons = leaves
      .filter((element) => families.includes(familyOf(element)))
      .map((element) => {
        const family = familyOf(element);
        const text = element.textContent ?? '';
        const drawnByFont = text !== '' && pixels(`32px "${family}", monospace`, text) !== pixels('32px monospace', text);
        return { family, codePoint: text.codePointAt(0) ?? 0, drawnByFont };
      });
    const glyphTexts = leaves
      .filter((element) => !families.includes(familyOf(element)))
      .map((element) => (element.textContent ?? '').trim())
      .filter((text) => text !== '' && /^[\p{Extended_Pictographic}\u2190-\u2BFF\uFE0F\u200D\s]+$/u.test(text));
    const fonts: { family: string; status: string }[] = [];
    document.fonts.forEach((face) => {
      const family = face.family.replace(/["']/g, '');
      if (families.includes(family)) fonts.push({ family, status: face.status });
    });
    return { fonts, icons, glyphTexts };
  }, FAMILIES);
}

/**
 * The screen shows icons from the icon fonts, each font it uses has loaded, every glyph is one the
 * font has (no empty boxes), and no icon is left as a character; a screenshot goes to the test output.
 */
async function expectVectorIcons(page: Page, testInfo: TestInfo, screen: string, options: { atLeast: number; families: string[] }) {
  await expect.poll(async () => (await readIcons(page)).icons.length, { message: `icons on ${screen}` }).toBeGreaterThanOrEqual(options.atLeast);
  const report = await readIcons(page);

  for (const family of options.families) {
    expect(report.icons.some((icon) => icon.family === family), `${screen} draws with ${family}`).toBe(true);
  }
  for (const family of new Set(report.icons.map((icon) => icon.family))) {
    expect(report.fonts.filter((face) => face.family === family).map((face) => face.status), `${family} font on ${screen}`).toContain('loaded');
  }
  for (const icon of report.icons) {
    expect(GLYPHS[icon.family].has(icon.codePoint), `${screen}: U+${icon.codePoint.toString(16)} is a ${icon.family} glyph`).toBe(true);
    expect(icon.drawnByFont, `${screen}: U+${icon.codePoint.toString(16)} is drawn by ${icon.family}`).toBe(true);
  }
  expect(report.glyphTexts, `icons left as characters on ${screen}`).toEqual([]);

  const path = testInfo.outputPath(`${screen}.png`);
  await page.screenshot({ path, fullPage: true });
  await testInfo.attach(screen, { path, contentType: 'image/png' });
}

/** Sizes of the font files the page fetches from now on, in bytes by file name. */
function watchFonts(page: Page): Map<string, number> {
  const fonts = new Map<string, number>();
  page.on('response', (response) => {
    const name = new URL(response.url()).pathname.split('/').pop() ?? '';
    if (!/\.(ttf|otf|woff2?)$/.test(name)) return;
    void response.body().then((body) => fonts.set(name, body.length)).catch(() => undefined);
  });
  return fonts;
}

/** A subset font holds the few dozen glyphs the app names; a full set weighs 50 KB to 1.3 MB. */
const SUBSET_FONT_MAX_BYTES = 32 * 1024;

async function signInAsClient(page: Page, request: Parameters<typeof createAccount>[0], row: Row = {}): Promise<string> {
  const email = `cliente.${Date.now()}@example.com`;
  const id = await createAccount(request, email, { name: 'Carla Cliente', phone: '1155550001', role: 'client', is_client: true, can_request_services: true, ...row });
  await signInThroughLogin(page, email);
  await expect(page).not.toHaveURL(/\/auth\/login/);
  return id;
}

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test('the login screen draws its icons from the icon font', async ({ page }, testInfo) => {
  await page.goto('/auth/login');
  await expect(page.getByText('Bienvenido')).toBeVisible();
  // Create account, e-mail, password, eye, sign in.
  await expectVectorIcons(page, testInfo, 'login', { atLeast: 5, families: ['feather'] });
});

test('the registration screen draws its icons from the icon font', async ({ page }, testInfo) => {
  await page.goto('/auth/register');
  await expect(page.getByText('Registro', { exact: true })).toBeVisible();
  await page.getByRole('checkbox').click();
  // Name, e-mail, phone, code, two passwords with their eyes, the tick and the button.
  await expectVectorIcons(page, testInfo, 'register', { atLeast: 10, families: ['feather'] });
});

test('the profile editor draws its icons from both icon fonts', async ({ page, request }, testInfo) => {
  const fonts = watchFonts(page);
  await signInAsClient(page, request, { profile_completed: false });
  await page.goto('/profile/edit');
  await expect(page.getByPlaceholder('Nombre completo', { exact: true })).toHaveValue('Carla Cliente');
  // Photo, phone, country, city (the outline set), address, location, save, data links.
  await expectVectorIcons(page, testInfo, 'profile-edit', { atLeast: 8, families: ['feather', 'material-community'] });
  // Both icon fonts came, each a subset of the glyphs the app uses.
  await expect.poll(() => fonts.size, { message: 'icon fonts fetched' }).toBeGreaterThanOrEqual(2);
  for (const [name, bytes] of fonts) expect(bytes, `${name} is a subset font`).toBeLessThanOrEqual(SUBSET_FONT_MAX_BYTES);
});

test.describe('with the position granted', () => {
  // The client tab then asks nothing before showing the form.
  test.use({ permissions: ['geolocation'], geolocation: { latitude: -32.9468, longitude: -60.6393 } });

  test('the client home and the request history draw their icons from the icon font', async ({ page, request }, testInfo) => {
    const clientId = await signInAsClient(page, request, { profile_completed: true, dni: '30111222', address: 'Mitre 500', city: 'Rosario', country: 'Argentina' });
    await control(request, '/seed', {
      table: 'service_requests',
      rows: [{ title: 'Cambio de cuerito', description: 'Gotea la canilla', address: 'Mitre 500, Rosario', status: 'pending', client_id: clientId, created_at: new Date().toISOString() }],
    });
    await expect(page.getByText('Nuevo Servicio', { exact: true })).toBeVisible();
    await expectVectorIcons(page, testInfo, 'client-home', { atLeast: 3, families: ['feather'] });

    await page.getByRole('tab', { name: 'Historial', exact: true }).click();
    await expect(page.getByText('Cambio de cuerito')).toBeVisible();
    await expectVectorIcons(page, testInfo, 'history', { atLeast: 3, families: ['feather'] });
  });
});
