import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { control, createAccount, resetBackend, signInThroughLogin } from './support';

const REQUESTS = 10_000;
const TECHNICIANS = 8;
const HISTORY_TAB = { name: 'Historial', exact: true } as const;

const uuid = (group: number, index: number) => `00000000-0000-4000-${String(8000 + group)}-${String(index).padStart(12, '0')}`;
const requestId = (index: number) => uuid(2, index);

/**
 * A client with `count` requests, newest first by index: every fourth waits for a technician,
 * the others are assigned or done (with a report) by one of eight technicians. Signed in on
 * the client home.
 */
async function signInWithRequests(page: Page, request: APIRequestContext, count: number): Promise<void> {
  const email = `cliente.${Date.now()}@example.com`;
  const clientId = await createAccount(request, email, {
    name: 'Carla Cliente',
    phone: '1155550001',
    role: 'client',
    is_client: true,
    can_request_services: true,
    profile_completed: true,
    dni: '30111222',
    address: 'Mitre 500',
    city: 'Rosario',
    country: 'Argentina',
  });
  const technicians = Array.from({ length: TECHNICIANS }, (_, index) => uuid(1, index));
  await control(request, '/seed', {
    table: 'users',
    rows: technicians.map((id, index) => ({ id, name: `Técnico ${index}`, phone: '1155550002', role: 'technician', is_technician: true, is_active: true })),
  });
  await control(request, '/seed', {
    table: 'technician_profiles',
    rows: technicians.map((user_id) => ({ user_id, is_approved: true, is_available: true, status: 'approved', rating: 4.5 })),
  });
  await control(request, '/seed', {
    table: 'service_categories',
    rows: [{ id: 'plomeria', name: 'Plomería', description: 'Pérdidas', icon: 'droplet', color: '#3B82F6', order_position: 1, is_active: true }],
  });
  const now = Date.now();
  const rows = Array.from({ length: count }, (_, index) => {
    const status = index % 4 === 0 ? 'pending' : index % 4 === 1 ? 'assigned' : 'completed';
    return {
      id: requestId(index),
      title: `Pedido ${index + 1}`,
      description: 'Pierde agua la canilla de la cocina',
      address: 'Mitre 500, Rosario',
      category_id: 'plomeria',
      priority: 'medium',
      client_id: clientId,
      status,
      technician_id: status === 'pending' ? null : technicians[index % TECHNICIANS],
      has_rated: status === 'completed',
      // Newest first by index; within the week, so nothing expires.
      created_at: new Date(now - (index + 1) * 30_000).toISOString(),
    };
  });
  const reports = rows
    .filter((row) => row.status === 'completed')
    .map((row, index) => ({ id: uuid(3, index), service_request_id: row.id, technician_id: row.technician_id, diagnosis: 'Cuerito gastado', photos: [], total_charged: 15000, created_at: row.created_at }));
  // In batches: the server takes no request body over 1 MB, the controls' included.
  for (let start = 0; start < rows.length; start += 1_000) await control(request, '/seed', { table: 'service_requests', rows: rows.slice(start, start + 1_000) });
  for (let start = 0; start < reports.length; start += 2_000) await control(request, '/seed', { table: 'technical_reports', rows: reports.slice(start, start + 2_000) });
  await signInThroughLogin(page, email);
  await expect(page.getByText('Nuevo Servicio', { exact: true })).toBeVisible();
}

/** How many times the client's list was read to its last page (the short page past the last full one). */
async function completeLoads(request: APIRequestContext, count: number): Promise<number> {
  const log = (await control(request, '/requests')) as { method: string; path: string; query: string }[];
  const lastPage = `offset=${Math.floor(count / 1000) * 1000}&`;
  return log.filter((entry) => entry.method === 'GET' && entry.path === '/rest/v1/service_requests' && `${entry.query}&`.includes(lastPage)).length;
}

/**
 * Scrolls the history down until the oldest request's card is drawn. The list draws its cards a
 * batch at a time as it is scrolled (it does not know their heights beforehand), so the page
 * keeps scrolling to the current end until the end is the oldest card.
 */
async function scrollToOldest(page: Page, oldestId: string): Promise<void> {
  const oldest = page.getByTestId(`history-card-${oldestId}`);
  // A periodic reload may redraw the list under the scroll; scrolling to the end again finds it.
  await expect(async () => {
    await page.waitForFunction(
      (testId) => {
        if (document.querySelector(`[data-testid="${testId}"]`)) return true;
        let scroller = document.querySelector<HTMLElement>('[data-testid^="history-card-"]');
        while (scroller && !(scroller.scrollHeight > scroller.clientHeight + 1 && /auto|scroll/.test(getComputedStyle(scroller).overflowY))) scroller = scroller.parentElement;
        if (scroller) scroller.scrollTop = scroller.scrollHeight;
        return false;
      },
      `history-card-${oldestId}`,
      { polling: 50, timeout: 240_000 },
    );
    await expect(oldest).toBeVisible({ timeout: 2_000 });
  }).toPass({ timeout: 300_000 });
  // Virtualized: the cards scrolled past are no longer drawn.
  expect(await page.locator('[data-testid^="history-card-"]').count()).toBeLessThan(200);
}

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test.describe('with the position granted', () => {
  // The client tab then asks nothing before showing the form.
  test.use({ permissions: ['geolocation'], geolocation: { latitude: -32.9468, longitude: -60.6393 } });

  test('with 10,000 requests the first history card shows within 3 seconds of the tap, and every request is listed', async ({ page, request }) => {
    test.setTimeout(360_000);
    await signInWithRequests(page, request, REQUESTS);

    const tapped = Date.now();
    await page.getByRole('tab', HISTORY_TAB).click();
    await expect(page.getByTestId(`history-card-${requestId(0)}`)).toBeVisible({ timeout: 10_000 });
    const firstCardMs = Date.now() - tapped;
    process.stdout.write(`first history card, 10,000 requests, web build: ${firstCardMs} ms after the tap\n`);
    expect(firstCardMs).toBeLessThan(3_000);
    await expect(page.getByText('Pedido 1', { exact: true })).toBeVisible();

    // The later pages come in behind the first; the oldest request is at the end of the list.
    await scrollToOldest(page, requestId(REQUESTS - 1));
    await expect(page.getByText(`Pedido ${REQUESTS}`, { exact: true })).toBeVisible();
  });

  test('the history’s heap stays flat over ten reloads of 10,000 requests', async ({ page, request }) => {
    test.setTimeout(240_000);
    await page.clock.install();
    await signInWithRequests(page, request, REQUESTS);
    await page.getByRole('tab', HISTORY_TAB).click();
    await expect(page.getByTestId(`history-card-${requestId(0)}`)).toBeVisible({ timeout: 15_000 });
    await expect.poll(() => completeLoads(request, REQUESTS), { timeout: 60_000 }).toBeGreaterThanOrEqual(1);

    const cdp = await page.context().newCDPSession(page);
    const heapAfterCollection = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      const { usedSize } = await cdp.send('Runtime.getHeapUsage');
      return usedSize / 1024 / 1024;
    };
    // The first reload settles what every later one reuses (the list's frames, the query's observers).
    const reload = async () => {
      const before = await completeLoads(request, REQUESTS);
      await page.clock.fastForward(30_000);
      await expect.poll(() => completeLoads(request, REQUESTS), { timeout: 60_000 }).toBeGreaterThan(before);
      // The answer is parsed and drawn a moment after the server sent it.
      await page.waitForTimeout(500);
    };
    await reload();
    const start = await heapAfterCollection();
    const sizes: number[] = [];
    for (let round = 0; round < 10; round += 1) {
      await reload();
      sizes.push(await heapAfterCollection());
    }
    process.stdout.write(`history heap after collection, 10,000 requests: ${start.toFixed(1)} MB at start, ${sizes.map((size) => size.toFixed(1)).join(', ')} MB after each reload\n`);
    expect(Math.max(...sizes) - start).toBeLessThan(8);
    await expect(page.getByTestId(`history-card-${requestId(0)}`)).toBeVisible();
  });
});
