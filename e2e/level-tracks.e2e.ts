/**
 * The level tracks of "Mi Reputación" and "Mi Sendaro" as the browser paints them: every
 * connector lies beneath the dots, and long level names fit their station.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { DEFAULT_LADDERS } from '../backend/features/reputation';
import { benefitsCentreDemoRows } from '../backend/seed/benefitsCentre';
import { control, createAccount, memberTechnicianRow, resetBackend, signInThroughLogin } from './support';

const technicianRow = memberTechnicianRow();

type Rgb = [number, number, number];

const hex = (value: string): Rgb => [1, 3, 5].map((at) => parseInt(value.slice(at, at + 2), 16)) as Rgb;
const near = (a: Rgb, b: Rgb) => a.every((channel, index) => Math.abs(channel - b[index]) <= 12);

/** The colours at points of a screenshot (points in the track's own pixels), read back through a canvas. */
async function pixelsOf(page: Page, png: Buffer, points: { x: number; y: number }[]): Promise<Rgb[]> {
  return page.evaluate(
    async ({ data, at }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${data}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('sin canvas');
      context.drawImage(image, 0, 0);
      return at.map(({ x, y }) => Array.from(context.getImageData(Math.round(x), Math.round(y), 1, 1).data.slice(0, 3)) as [number, number, number]);
    },
    { data: png.toString('base64'), at: points },
  );
}

/**
 * Screenshots the track and checks each dot: the pixel at its centre is not the colour of the
 * line that runs through it, and points on the line's height inside the dot have the dot's colour.
 */
/** The station names cut with an ellipsis (the off-screen copies used for measuring aside). */
const cutNames = (track: Locator) =>
  track.evaluate((element) =>
    Array.from(element.querySelectorAll('div'))
      .filter((node) => node.childElementCount === 0 && node.textContent && !node.closest('[aria-hidden="true"]'))
      .filter((node) => node.scrollWidth > node.clientWidth + 0.5)
      .map((node) => node.textContent),
  );

async function expectDotsAboveLine(page: Page, track: Locator, file: string, dots: { name: string; at: Locator; dot: string; line: string }[]) {
  await expect(track).toBeVisible();
  // Every name is shown whole, which also means the names have settled before the picture.
  await expect.poll(() => cutNames(track)).toEqual([]);
  const png = await track.screenshot({ path: file });
  const origin = await track.boundingBox();
  if (!origin) throw new Error('sin recuadro');
  const scale = (await page.evaluate(() => window.devicePixelRatio)) || 1;
  for (const { name, at, dot, line } of dots) {
    const box = await at.boundingBox();
    if (!box) throw new Error(`sin recuadro: ${name}`);
    const cx = box.x - origin.x + box.width / 2;
    const cy = box.y - origin.y + box.height / 2;
    const inside = box.width / 2 - 4;
    const [centre, right, left] = await pixelsOf(
      page,
      png,
      [cx, cx + inside, cx - inside].map((x) => ({ x: x * scale, y: cy * scale })),
    );
    expect(near(centre, hex(line)), `${name}: centre ${centre} is the line's ${line}`).toBe(false);
    expect(near(right, hex(dot)), `${name}: right of centre ${right}, want ${dot}`).toBe(true);
    expect(near(left, hex(dot)), `${name}: left of centre ${left}, want ${dot}`).toBe(true);
  }
}

test.use({ permissions: ['geolocation'], geolocation: { latitude: -32.9468, longitude: -60.6393 } });

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
  for (const seed of benefitsCentreDemoRows()) await control(request, '/seed', seed);
  const ladder = DEFAULT_LADDERS.technician;
  await control(request, '/seed', {
    table: 'reputation_levels',
    rows: ladder.map(({ id, name, badge_emoji, color, sort_order }) => ({ id, user_kind: 'technician', name, badge_emoji, color, sort_order, is_active: true })),
  });
  await control(request, '/seed', {
    table: 'reputation_level_thresholds',
    rows: ladder.map(({ id, min_completed_jobs, min_trust_score }, index) => ({
      id: `00000000-0000-4000-8000-${String(900 + index).padStart(12, '0')}`,
      level_id: id,
      min_completed_jobs,
      min_trust_score,
    })),
  });
});

test('both level tracks draw their connectors beneath every dot, and "Multiplicador" fits its station', async ({ page, request }) => {
  const email = `tecnico.niveles.${Date.now()}@example.com`;
  const id = await createAccount(request, email, technicianRow);
  await control(request, '/seed', { table: 'benefits_profiles', rows: [{ user_id: id, referral_code: 'PV-NIVEL1', terms_accepted_at: new Date().toISOString() }] });
  await control(request, '/seed', { table: 'benefits_ledger', rows: [{ user_id: id, program_id: 'incorporar-clientes', event_key: 'cliente_califica', label: 'Calificación realizada', points: 1200 }] });
  await signInThroughLogin(page, email);
  await expect(page).not.toHaveURL(/\/auth\/login/);

  await page.goto('/profile/reputation');
  const reputation = page.getByTestId('reputation-track');
  // "Inicial" is current and reached: the neutral connector to "Confiable" used to cross its right half.
  await expectDotsAboveLine(page, reputation, test.info().outputPath('track-reputation.png'), [
    { name: 'Inicial', at: reputation.getByTestId('reputation-dot-0'), dot: '#64748B', line: '#E2E8F0' },
  ]);

  await page.goto('/profile/benefits-center');
  const benefits = page.getByTestId('benefits-progress-track');
  // 1200 points: "Impulsor" is current, the line from "Miembro" to "Conector" is in its blue.
  await expectDotsAboveLine(page, benefits, test.info().outputPath('track-benefits.png'), [
    { name: 'Miembro', at: benefits.locator('[data-testid^="benefits-dot-"]').nth(0), dot: '#9CA3AF', line: '#3B82F6' },
    { name: 'Conector', at: benefits.locator('[data-testid^="benefits-dot-"]').nth(1), dot: '#6366F1', line: '#E5E7EB' },
  ]);

  await expect(benefits.getByText('Multiplicador', { exact: true }).last()).toBeVisible();
});
