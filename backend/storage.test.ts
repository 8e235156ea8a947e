/*
 * Drives the storage API through a real client against an in-process backend, covering
 * overwriting, public and signed links, listing, paging and removal. A new backend is built before
 * each test and closed after it, and helpers read it from the shared `backend` variable. Uploads
 * go through clients, while `backend.fetch` opens links as a keyless visitor would, and
 * `putObject` and `storedPaths` reach the store without a client.
 */
import { createAppBackend } from './app';
import type { LocalBackend } from './index';
import { clientFor, signedInClient } from './testClient';

let backend: LocalBackend;
beforeEach(() => {
  backend = createAppBackend();
});
afterEach(() => backend.close());

const bytes = (text: string) => new TextEncoder().encode(text);

describe('storage', () => {
  it('refuses an upload over an existing path unless upserting, and serves its public link', async () => {
    const { client, id } = await signedInClient(backend, 'foto@example.com');
    const bucket = client.storage.from('service-photos');
    const path = `service-requests/${id}/a.jpg`;
    // This upload passes an ArrayBuffer and the later ones a Uint8Array, so both body kinds are
    // exercised.
    const first = await bucket.upload(path, bytes('uno').buffer as ArrayBuffer, { contentType: 'image/jpeg' });
    expect(first.error).toBeNull();
    expect(first.data).toMatchObject({ path, fullPath: `service-photos/${path}` });

    const again = await bucket.upload(path, bytes('dos'), { contentType: 'image/jpeg' });
    // The 409 is the `statusCode` in the error body; the HTTP status of a duplicate is 400.
    expect(again.error).toMatchObject({ message: 'The resource already exists', statusCode: '409' });

    const { data } = bucket.getPublicUrl(path);
    expect(data.publicUrl).toBe(`${backend.url}/storage/v1/object/public/service-photos/${path}`);
    // A public link opens without any key, as an <img> would.
    const served = await backend.fetch(data.publicUrl);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    expect(await served.text()).toBe('uno');

    // An upsert replaces the bytes under the same path, so the link obtained earlier now serves
    // "dos".
    expect((await bucket.upload(path, bytes('dos'), { upsert: true })).error).toBeNull();
    expect(await (await backend.fetch(data.publicUrl)).text()).toBe('dos');
  });

  it('keeps private buckets private and serves them through signed links that expire', async () => {
    // Signing takes its issue and expiry times from the clock, so the clock must be fixed before a
    // link is made.
    jest.useFakeTimers({ now: new Date('2025-03-01T12:00:00Z') });
    try {
      const client = clientFor(backend);
      const bucket = client.storage.from('legal-documents');
      // Staff publish the documents; everyone may sign a link to one.
      backend.putObject('legal-documents', 'contratos/c1.pdf', bytes('%PDF'), 'application/pdf');
      const publicLink = bucket.getPublicUrl('contratos/c1.pdf').data.publicUrl;
      // A private bucket's public address is answered as if the bucket did not exist, which is
      // HTTP 400.
      expect((await backend.fetch(publicLink)).status).toBe(400);

      const signed = await bucket.createSignedUrl('contratos/c1.pdf', 60);
      expect(signed.error).toBeNull();
      expect(signed.data!.signedUrl.startsWith(`${backend.url}/storage/v1/object/sign/legal-documents/contratos/c1.pdf?token=`)).toBe(true);
      expect(await (await backend.fetch(signed.data!.signedUrl)).text()).toBe('%PDF');
      // Signed at 12:00:00 for 60 seconds, the link runs out at 12:01:00; this is one second past
      // that.
      jest.setSystemTime(new Date('2025-03-01T12:01:01Z'));
      expect((await backend.fetch(signed.data!.signedUrl)).status).toBe(400);

      const missing = await bucket.createSignedUrl('contratos/nada.pdf', 60);
      expect(missing.error?.message).toBe('Object not found');
    } finally {
      // Restored in `finally`, so a failed expectation cannot leave the fake clock on for later
      // tests.
      jest.useRealTimers();
    }
  });

  it('lists one folder level with paging and removes by path', async () => {
    const { client, id: u1 } = await signedInClient(backend, 'lista@example.com');
    const { client: other, id: u2 } = await signedInClient(backend, 'otra@example.com');
    const bucket = client.storage.from('service-photos');
    const req = 'service-requests';
    for (const path of [`${req}/${u1}/b.jpg`, `${req}/${u1}/a.jpg`, `${req}/${u1}/sub/c.jpg`]) {
      expect((await bucket.upload(path, bytes(path))).error).toBeNull();
    }
    expect((await other.storage.from('service-photos').upload(`${req}/${u2}/d.jpg`, bytes('d'))).error).toBeNull();
    const listed = await bucket.list(`${req}/${u1}`, { sortBy: { column: 'name', order: 'asc' } });
    expect(listed.data!.map((entry) => [entry.name, entry.id === null])).toEqual([
      ['a.jpg', false],
      ['b.jpg', false],
      ['sub', true],
    ]);
    // Each file's content is its own path, so the size in bytes equals the path's length as long
    // as the path is ASCII.
    expect(listed.data![0].metadata).toMatchObject({ size: `${req}/${u1}/a.jpg`.length });
    // In name order the entries are a.jpg, b.jpg and sub, so skipping one and taking one gives
    // b.jpg.
    expect((await bucket.list(`${req}/${u1}`, { limit: 1, offset: 1 })).data!.map((entry) => entry.name)).toEqual(['b.jpg']);
    expect((await bucket.list(req)).data!.map((entry) => entry.name)).toEqual([u1, u2].sort());

    const removed = await bucket.remove([`${req}/${u1}/a.jpg`, `${req}/${u1}/none.jpg`]);
    // The path with nothing stored is skipped without an error, and removed entries carry the full
    // path, not the short name a listing gives.
    expect(removed.data!.map((entry) => entry.name)).toEqual([`${req}/${u1}/a.jpg`]);
    expect(backend.storedPaths('service-photos')).toEqual([`${req}/${u1}/b.jpg`, `${req}/${u1}/sub/c.jpg`, `${req}/${u2}/d.jpg`].sort());
    const download = await bucket.download(`${req}/${u1}/b.jpg`);
    expect(await download.data!.text()).toBe(`${req}/${u1}/b.jpg`);
  });
});
