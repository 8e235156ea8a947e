/**
 * The storage rules the hosted project must enforce (backend/README.md), each as the allowed
 * operation and the refused one, answered as the hosted Storage API answers: 403 "new row
 * violates row-level security policy" for a write the policies refuse, "Object not found" for an
 * object the caller may not see, nothing removed (and nothing said) for a delete they filter
 * out, 400 InvalidKey for a name the service does not store.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';

import { createAppBackend } from '../app';
import { clientFor, signedInClient } from '../testClient';
import { CONTRACT_FILE, CONTRACT_PDF } from './technicianApplication';

/**
 * One backend serves the whole file, so isolation between tests rests on the reset in the outer
 * `beforeEach`.
 */
const backend = createAppBackend();
const bytes = (text: string) => new TextEncoder().encode(text);
const PHOTOS = 'service-photos';

/**
 * `staff` is no signed-in account: it stands for a client built with the service key, while `ana`
 * and `beto` are accounts with sessions and `anon` carries no session.
 */
type Who = 'ana' | 'beto' | 'anon' | 'staff';
/**
 * Rebuilt before each test, so look a client up by name inside the test body. A client captured
 * while the tables are being declared would be undefined.
 */
let clients: Record<Who, SupabaseClient>;
/** Ana applies and asks for work; Beto is another signed-in account. */
let ana: string;
/**
 * Both ids exist only once `beforeEach` has signed the accounts in. That is why paths are built by
 * functions such as `paths()` and the `() => ...` entries of the tables, never as plain strings at
 * module level.
 */
let beto: string;

/** Ana's stored objects: a request photo, a root application picture, an older screen's card photo, her card in the private bucket. */
const paths = () => ({
  requestPhoto: `service-requests/${ana}/a.jpg`,
  rootPicture: 'image_1700000000000_0.jpg',
  olderCard: `technician-requests/${ana}/dni/frente.jpg`,
  card: `${ana}/frente.jpg`,
});

// Order matters here: the reset comes before the sign-ins, and `ana` must be set before `paths()`
// builds names from it. The reset also has to bring the stored contract back, since one upload row
// lets staff overwrite it with "nuevo" and the move and copy tests later expect its original
// bytes.
beforeEach(async () => {
  backend.reset();
  const first = await signedInClient(backend, 'ana@example.com');
  const second = await signedInClient(backend, 'beto@example.com');
  ana = first.id;
  beto = second.id;
  // The service key takes the place of a user session, so the auth options keep this client from
  // storing, refreshing or looking for one.
  const staff = createClient(backend.url, backend.serviceKey, {
    global: { fetch: backend.fetch },
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  });
  clients = { ana: first.client, beto: second.client, anon: clientFor(backend), staff };
  // Safe to call only from here on, because `ana` has just been assigned.
  const mine = paths();
  // The last argument records Ana as the uploader. The root picture depends on it, as its path has
  // no folder that names an owner. Each object's text includes its own path, so a test that
  // compares contents can tell one object from another.
  for (const path of [mine.requestPhoto, mine.rootPicture, mine.olderCard]) backend.putObject(PHOTOS, path, bytes(`de ana: ${path}`), 'image/jpeg', ana);
  backend.putObject('dni-photos', mine.card, bytes('dni de ana'), 'image/jpeg', ana);
});

/** What the stored object holds now (null when gone). */
async function contentOf(bucket: string, path: string): Promise<string | null> {
  // Reads with the staff client, so the answer shows what is really stored and not what the
  // account under test may see. A failed download gives null data, which is how a missing object,
  // or a name that is refused, becomes null.
  const { data } = await clients.staff.storage.from(bucket).download(path);
  return data ? data.text() : null;
}

/**
 * These shapes are compared with the error's own `statusCode`, which is a string in the JSON body.
 * It can differ from the HTTP status: the anonymous GET test below gets HTTP 400 with a body that
 * says "404".
 */
const RLS = { statusCode: '403', message: 'new row violates row-level security policy' };
const NOT_FOUND = { statusCode: '404', message: 'Object not found' };
/**
 * Only the start of the message is fixed, because the rest depends on the key that was sent.
 */
const BAD_KEY = { statusCode: '400', message: expect.stringMatching(/^Invalid key: /) };
type Outcome = 'ok' | typeof RLS | typeof NOT_FOUND | typeof BAD_KEY;

/**
 * The match is partial: an error may carry more fields than the expected shape, but "ok" demands
 * that there is no error at all.
 */
function expectOutcome(error: unknown, outcome: Outcome): void {
  if (outcome === 'ok') expect(error).toBeNull();
  else expect(error).toMatchObject(outcome);
}

describe('uploads, overwrites and updates', () => {
  // Jest expands this table while it collects tests, before any `beforeEach` has run, so each path
  // is a function called inside the test. Written as a plain string,
  // `service-requests/${ana}/n.jpg` would hold "undefined" in place of the id.
  it.each<[string, Who, string, () => string, { upsert?: boolean; update?: boolean }, Outcome]>([
    // Each flow of the app writes into the caller's own folder.
    ['a request photo into my folder', 'ana', PHOTOS, () => `service-requests/${ana}/n.jpg`, {}, 'ok'],
    ["a claim's evidence into my folder", 'ana', PHOTOS, () => `disputes/${ana}/n.jpg`, {}, 'ok'],
    ["a report's photo into my folder", 'ana', PHOTOS, () => `technical-reports/${ana}/n.jpg`, {}, 'ok'],
    ["an older application screen's card photo", 'ana', PHOTOS, () => `technician-requests/${ana}/dni/n.jpg`, {}, 'ok'],
    ["the application screen's picture at the root", 'ana', PHOTOS, () => 'image_1700000000001_1.jpg', {}, 'ok'],
    ['a single root picture with its own extension', 'beto', PHOTOS, () => 'image_1700000000001.png', {}, 'ok'],
    ['my card into my folder of "dni-photos"', 'ana', 'dni-photos', () => `${ana}/dorso.jpg`, {}, 'ok'],
    ['my work photo into my folder of "work-photos"', 'ana', 'work-photos', () => `${ana}/w.jpg`, {}, 'ok'],
    ['my card into my folder of "profiles"', 'ana', 'profiles', () => `${ana}/dorso.jpg`, {}, 'ok'],
    ['my own photo again, upserting', 'ana', PHOTOS, () => paths().requestPhoto, { upsert: true }, 'ok'],
    ['my own root picture, updating it', 'ana', PHOTOS, () => paths().rootPicture, { update: true }, 'ok'],
    ['staff replace the contract', 'staff', 'legal-documents', () => CONTRACT_FILE, { upsert: true }, 'ok'],
    // Refused.
    ["into another account's folder", 'beto', PHOTOS, () => `service-requests/${ana}/n.jpg`, {}, RLS],
    ['anonymously into "service-photos"', 'anon', PHOTOS, () => `service-requests/${ana}/n.jpg`, {}, RLS],
    ['anonymously at the root', 'anon', PHOTOS, () => 'image_1700000000002_0.jpg', {}, RLS],
    ['a root object under another name form', 'ana', PHOTOS, () => 'index.html', {}, RLS],
    ['a folder no flow writes', 'ana', PHOTOS, () => `otros/${ana}/n.jpg`, {}, RLS],
    ['at the root of "dni-photos"', 'ana', 'dni-photos', () => 'frente.jpg', {}, RLS],
    ["into another account's folder of \"dni-photos\"", 'beto', 'dni-photos', () => `${ana}/n.jpg`, {}, RLS],
    ["over another account's photo with x-upsert", 'beto', PHOTOS, () => paths().requestPhoto, { upsert: true }, RLS],
    ["over another account's root picture with x-upsert", 'beto', PHOTOS, () => paths().rootPicture, { upsert: true }, RLS],
    ["updating another account's root picture", 'beto', PHOTOS, () => paths().rootPicture, { update: true }, RLS],
    ['replacing the contract', 'ana', 'legal-documents', () => CONTRACT_FILE, { upsert: true }, RLS],
    ['replacing the contract anonymously', 'anon', 'legal-documents', () => CONTRACT_FILE, { update: true }, RLS],
    ['a new document in "legal-documents"', 'ana', 'legal-documents', () => `${ana}/contrato.pdf`, {}, RLS],
  ])('%s (%s)', async (_label, who, bucket, pathOf, { upsert, update }, outcome) => {
    const path = pathOf();
    // Taken before the write so that a refusal can be checked by its effect as well as its error.
    // It is null when the row targets a new name.
    const before = await contentOf(bucket, path);
    const storage = clients[who].storage.from(bucket);
    // `update` replaces an object through its own call, while `upload` creates one and overwrites
    // only with `upsert`. An option the row leaves out becomes false.
    const { error } = update ? await storage.update(path, bytes('nuevo')) : await storage.upload(path, bytes('nuevo'), { upsert: !!upsert });
    expectOutcome(error, outcome);
    // After a refusal the content must equal what was there before: Ana's text for a seeded photo,
    // null for a new name. A write that reported an error but still stored its bytes would fail
    // here.
    expect(await contentOf(bucket, path)).toBe(outcome === 'ok' ? 'nuevo' : before);
  });

  // The seeded pictures were given their owner directly; here the owner has to come from the
  // upload itself. Ana's attempt runs first and must leave the object in place, otherwise Beto's
  // removal would return an empty list instead of one entry.
  it('keeps the uploader as the owner of a root picture, so they alone remove it later', async () => {
    expect((await clients.beto.storage.from(PHOTOS).upload('image_1700000000003_0.jpg', bytes('b'))).error).toBeNull();
    expect((await clients.ana.storage.from(PHOTOS).remove(['image_1700000000003_0.jpg'])).data).toEqual([]);
    expect((await clients.beto.storage.from(PHOTOS).remove(['image_1700000000003_0.jpg'])).data).toHaveLength(1);
  });
});

describe('moves and copies', () => {
  // The tuple is bucket, source, destination and an optional destination bucket. Copying asks for
  // the right to read the source, moving also for the right to take it away: from the same photo
  // of Ana's, Beto's copy succeeds and his move answers "Object not found". A source the caller
  // may use with a destination they may not write gives the row-level security error instead.
  it.each<[string, Who, 'move' | 'copy', () => [string, string, string, string?], Outcome]>([
    ['moving my photo within my folder', 'ana', 'move', () => [PHOTOS, paths().requestPhoto, `service-requests/${ana}/b.jpg`], 'ok'],
    ["copying another's public photo into my folder", 'beto', 'copy', () => [PHOTOS, paths().requestPhoto, `service-requests/${beto}/copia.jpg`], 'ok'],
    ["moving another's photo away", 'beto', 'move', () => [PHOTOS, paths().requestPhoto, `service-requests/${beto}/robada.jpg`], NOT_FOUND],
    ["moving my photo into another's folder", 'ana', 'move', () => [PHOTOS, paths().requestPhoto, `service-requests/${beto}/x.jpg`], RLS],
    ["copying another's identity card out of the private bucket", 'beto', 'copy', () => ['dni-photos', paths().card, `${beto}/copia.jpg`], NOT_FOUND],
    ["copying another's card photo from an application folder", 'beto', 'copy', () => [PHOTOS, paths().olderCard, `disputes/${beto}/x.jpg`], NOT_FOUND],
    ['moving the contract', 'ana', 'move', () => ['legal-documents', CONTRACT_FILE, `${ana}/c.pdf`], NOT_FOUND],
    ['copying over the contract', 'ana', 'copy', () => [PHOTOS, paths().requestPhoto, CONTRACT_FILE, 'legal-documents'], RLS],
    ['moving anonymously', 'anon', 'move', () => [PHOTOS, paths().requestPhoto, 'image_1700000000004_0.jpg'], NOT_FOUND],
    ['moving up out of my folder', 'ana', 'move', () => [PHOTOS, paths().requestPhoto, `service-requests/${ana}/../../x.jpg`], BAD_KEY],
  ])('%s (%s)', async (_label, who, operation, args, outcome) => {
    const [bucket, from, to, destinationBucket] = args();
    const source = await contentOf(bucket, from);
    const storage = clients[who].storage.from(bucket);
    // Left undefined, the destination stays in the source's bucket. Only the row that copies over
    // the contract crosses buckets.
    const options = destinationBucket ? { destinationBucket } : undefined;
    const { error } = operation === 'move' ? await storage.move(from, to, options) : await storage.copy(from, to, options);
    expectOutcome(error, outcome);
    // Only a successful move empties the source; a copy or any refusal leaves it unchanged.
    expect(await contentOf(bucket, from)).toBe(outcome === 'ok' && operation === 'move' ? null : source);
    // The destination is read from the bucket the row really writes to. After a refusal it must be
    // empty, except where the destination is the contract, which already exists; the last
    // assertion covers that case.
    if (outcome === 'ok') expect(await contentOf(destinationBucket ?? bucket, to)).toBe(source);
    else if (to !== CONTRACT_FILE) expect(await contentOf(destinationBucket ?? bucket, to)).toBeNull();
    // Checked in every row, including those that never touch the contract. Both sides are decoded
    // to text the same way, so binary bytes in the PDF compare equally.
    expect(await contentOf('legal-documents', CONTRACT_FILE)).toBe(new TextDecoder().decode(CONTRACT_PDF));
  });
});

describe('deletes', () => {
  it.each<[string, Who, string, () => string, 'removed' | 'kept']>([
    ['my own photo', 'ana', PHOTOS, () => paths().requestPhoto, 'removed'],
    ['my own root picture', 'ana', PHOTOS, () => paths().rootPicture, 'removed'],
    ['my own card', 'ana', 'dni-photos', () => paths().card, 'removed'],
    ["another account's photo", 'beto', PHOTOS, () => paths().requestPhoto, 'kept'],
    ["another account's root picture", 'beto', PHOTOS, () => paths().rootPicture, 'kept'],
    ["another account's card", 'beto', 'dni-photos', () => paths().card, 'kept'],
    ['a photo, anonymously', 'anon', PHOTOS, () => paths().requestPhoto, 'kept'],
    ['the contract', 'ana', 'legal-documents', () => CONTRACT_FILE, 'kept'],
    ['the contract, anonymously', 'anon', 'legal-documents', () => CONTRACT_FILE, 'kept'],
  ])('%s (%s, %s)', async (_label, who, bucket, pathOf, outcome) => {
    const path = pathOf();
    // A refused removal gives no error, so the outcome has to be read from the returned list and
    // from the store.
    const { data, error } = await clients[who].storage.from(bucket).remove([path]);
    // As a delete under row rules: what the caller may not remove is left, and not reported.
    expect(error).toBeNull();
    // The returned entries carry the full path as their name, not just the last segment.
    expect(data!.map((entry) => entry.name)).toEqual(outcome === 'removed' ? [path] : []);
    // Looks at the backend's own list of paths, so a removal that was reported but not carried
    // out, or the reverse, is caught.
    expect(backend.storedPaths(bucket).includes(path)).toBe(outcome === 'kept');
  });
});

describe('listing, downloading and signing', () => {
  // Sorts the names so that expectations do not depend on listing order, which is why the longer
  // expected lists below are sorted too. It also requires that there is no error: a folder the
  // caller may not see lists as empty, not as refused.
  const names = async (who: Who, bucket: string, folder: string) => {
    const { data, error } = await clients[who].storage.from(bucket).list(folder);
    expect(error).toBeNull();
    return data!.map((entry) => entry.name).sort();
  };

  // At the bucket's root, Ana's folder shows up as an entry named by her id. Beto must get an
  // empty list there as well as inside the folder, since the folder's name alone would reveal that
  // she has stored a card.
  it('lists a private bucket only to the folder owner and staff', async () => {
    expect(await names('anon', 'dni-photos', '')).toEqual([]);
    expect(await names('beto', 'dni-photos', '')).toEqual([]);
    expect(await names('beto', 'dni-photos', ana)).toEqual([]);
    expect(await names('ana', 'dni-photos', '')).toEqual([ana]);
    expect(await names('ana', 'dni-photos', ana)).toEqual(['frente.jpg']);
    expect(await names('staff', 'dni-photos', ana)).toEqual(['frente.jpg']);
  });

  // A folder appears at the root only if the caller may see something in it. Beto therefore gets
  // `service-requests` but neither `technician-requests`, whose one object is Ana's, nor her root
  // picture.
  it("lists the photo folders to everyone, and application pictures only to their owner and staff", async () => {
    expect(await names('anon', PHOTOS, 'service-requests')).toEqual([ana]);
    expect(await names('beto', PHOTOS, '')).toEqual(['service-requests']);
    expect(await names('beto', PHOTOS, 'technician-requests')).toEqual([]);
    expect(await names('ana', PHOTOS, '')).toEqual([paths().rootPicture, 'service-requests', 'technician-requests'].sort());
    expect(await names('staff', PHOTOS, '')).toEqual([paths().rootPicture, 'service-requests', 'technician-requests'].sort());
  });

  // Each row tries three ways to the same object: a direct download, one signed link and a batch
  // of signed links. They have to agree, or a link could open what a download refuses.
  it.each<[string, Who, string, () => string, boolean]>([
    ['my card', 'ana', 'dni-photos', () => paths().card, true],
    ['a card, as staff', 'staff', 'dni-photos', () => paths().card, true],
    ["another account's card", 'beto', 'dni-photos', () => paths().card, false],
    ['a card, anonymously', 'anon', 'dni-photos', () => paths().card, false],
    ["an older screen's card photo of another account", 'beto', PHOTOS, () => paths().olderCard, false],
    ['a request photo, anonymously', 'anon', PHOTOS, () => paths().requestPhoto, true],
    ['the contract, anonymously', 'anon', 'legal-documents', () => CONTRACT_FILE, true],
  ])('%s (%s, %s): download and signed link', async (_label, who, bucket, pathOf, allowed) => {
    const path = pathOf();
    const storage = clients[who].storage.from(bucket);
    const download = await storage.download(path);
    const signed = await storage.createSignedUrl(path, 60);
    // The batch call reports a refusal inside the entry for each path, with wording of its own,
    // unlike the single call, which returns an error for the whole request.
    const many = await storage.createSignedUrls([path], 60);
    if (allowed) {
      expect(download.error).toBeNull();
      expect(signed.error).toBeNull();
      // The link is fetched with no key or session headers, so the signature in the URL has to be
      // enough.
      expect((await backend.fetch(signed.data!.signedUrl)).status).toBe(200);
      expect(many.data![0].error).toBeNull();
    } else {
      expect(download.error).toBeTruthy();
      expect(signed.error).toMatchObject({ message: 'Object not found' });
      expect(many.data).toEqual([expect.objectContaining({ signedUrl: null, error: 'Either the object does not exist or you do not have access to it' })]);
    }
  });

  it('answers an anonymous GET of a card as not found, and no public link opens it', async () => {
    // The anonymous key without a bearer token, sent by plain `fetch` so that the HTTP status and
    // the JSON body can be checked separately.
    const headers = { apikey: backend.anonKey };
    const direct = await backend.fetch(`${backend.url}/storage/v1/object/dni-photos/${paths().card}`, { headers });
    expect(direct.status).toBe(400);
    expect(await direct.json()).toMatchObject(NOT_FOUND);
    const authenticated = await backend.fetch(`${backend.url}/storage/v1/object/authenticated/dni-photos/${paths().card}`, { headers });
    expect(await authenticated.json()).toMatchObject(NOT_FOUND);
    // The public route does not admit that a private bucket exists, so it names the bucket as
    // missing, not the object.
    const open = await backend.fetch(`${backend.url}/storage/v1/object/public/dni-photos/${paths().card}`);
    expect(await open.json()).toMatchObject({ statusCode: '404', message: 'Bucket not found' });
    // A public bucket's link opens without any key, whoever uploaded.
    expect((await backend.fetch(clients.anon.storage.from(PHOTOS).getPublicUrl(paths().requestPhoto).data.publicUrl)).status).toBe(200);
  });
});

describe('object names', () => {
  // Goes through `fetch` instead of the storage client so that the percent escapes reach the
  // server exactly as written. URL parsing does not treat `%2F` as a separator, so `..%2F..%2F`
  // survives as one segment until the server decodes it.
  const upload = (path: string, who: Who = 'ana') =>
    backend.fetch(`${backend.url}/storage/v1/object/${PHOTOS}/${path}`, {
      method: 'POST',
      headers: { apikey: backend.anonKey, authorization: `Bearer ${tokens[who]}`, 'content-type': 'image/jpeg' },
      body: bytes('x'),
    });
  // Only Ana's token is filled in, so a call with another `who` needs its token added first.
  let tokens: Partial<Record<Who, string>>;
  // Runs after the outer `beforeEach`, which has to create the clients and sign Ana in before a
  // session can be read.
  beforeEach(async () => {
    tokens = { ana: (await clients.ana.auth.getSession()).data.session!.access_token };
  });

  // Ana's first example decodes to `service-requests/<ana>/../../disputes/<beto>/x.jpg`, which
  // starts in her own folder and would resolve into Beto's. In the last one `%A.` is not a valid
  // escape, since a dot is no hexadecimal digit, so decoding itself fails and must still end in a
  // 400.
  it.each([
    ['a ".." segment once decoded', () => `service-requests/${ana}/..%2F..%2Fdisputes%2F${beto}%2Fx.jpg`],
    ['a "." segment once decoded', () => `service-requests/${ana}/.%2Fx.jpg`],
    ['an empty segment', () => `service-requests/${ana}//x.jpg`],
    ['a leading slash once decoded', () => `%2Fservice-requests/${ana}/x.jpg`],
    ['a trailing slash', () => `service-requests/${ana}/x.jpg%2F`],
    ['a control character', () => `service-requests/${ana}/x%00.jpg`],
    ['an escape that does not decode', () => `service-requests/${ana}/x%E0%A4%A.jpg`],
  ])('refuses %s with 400 InvalidKey and stores nothing', async (_label, pathOf) => {
    // The seeded objects are already in this list, so the check afterwards compares whole lists
    // instead of expecting an empty one.
    const stored = backend.storedPaths(PHOTOS);
    const answer = await upload(pathOf());
    expect(answer.status).toBe(400);
    expect(await answer.json()).toMatchObject({ statusCode: '400', error: 'InvalidKey' });
    expect(backend.storedPaths(PHOTOS)).toEqual(stored);
  });

  // These names travel in request bodies, where no URL parsing tidies them. The removal would
  // resolve to Ana's own root picture, which she may delete, so the refusal can come only from the
  // form of the name; the last assertion confirms the picture is still there. The batch signing
  // reports its refusal in the entry, as a null link.
  it('refuses ".." in the names of a removal, a listing and a signing', async () => {
    const photos = clients.ana.storage.from(PHOTOS);
    expect((await photos.remove([`service-requests/${ana}/../../image_1700000000000_0.jpg`])).error).toMatchObject(BAD_KEY);
    expect((await photos.list(`service-requests/${ana}/..`)).error).toMatchObject(BAD_KEY);
    const signed = await clients.anon.storage.from('dni-photos').createSignedUrls([`x/../${paths().card}`], 60);
    expect(signed.data![0].signedUrl).toBeNull();
    expect(backend.storedPaths(PHOTOS)).toContain(paths().rootPicture);
  });
});

describe('size limits', () => {
  // 5 * 1024 * 1024 = 5,242,880 bytes, the largest size accepted; 5,242,881 is the first one
  // refused.
  const FIVE_MB = 5 * 1024 * 1024;

  it.each([
    [PHOTOS, () => `service-requests/${ana}/grande.jpg`],
    ['dni-photos', () => `${ana}/grande.jpg`],
  ])('"%s" takes 5 MB and refuses one byte more with 413', async (bucket, pathOf) => {
    const storage = clients.ana.storage.from(bucket);
    expect((await storage.upload(pathOf(), new Uint8Array(FIVE_MB))).error).toBeNull();
    // The `.2` suffix gives the oversize object a name of its own. Under the first name, the check
    // that nothing was stored would find the accepted upload.
    const over = await storage.upload(`${pathOf()}.2`, new Uint8Array(FIVE_MB + 1));
    expect(over.error).toMatchObject({ statusCode: '413', message: 'The object exceeded the maximum allowed size' });
    expect(backend.storedPaths(bucket)).not.toContain(`${pathOf()}.2`);
  });

  // Reads the HTTP status itself, where the table above reads the `statusCode` in the error body.
  it('answers an oversize upload with HTTP 413, also as a form', async () => {
    const token = (await clients.ana.auth.getSession()).data.session!.access_token;
    const form = new FormData();
    form.append('cacheControl', '3600');
    // The file part has an empty field name, as the storage client sends a Blob. The blob alone is
    // one byte over the limit, so the refusal does not depend on counting the form's other parts.
    form.append('', new Blob([new Uint8Array(FIVE_MB + 1)], { type: 'image/jpeg' }));
    // No content type is set by hand, because `fetch` has to add the multipart boundary it
    // generates for the form.
    const answer = await backend.fetch(`${backend.url}/storage/v1/object/${PHOTOS}/service-requests/${ana}/form.jpg`, {
      method: 'POST',
      headers: { apikey: backend.anonKey, authorization: `Bearer ${token}` },
      body: form,
    });
    expect(answer.status).toBe(413);
    expect(backend.storedPaths(PHOTOS)).not.toContain(`service-requests/${ana}/form.jpg`);
  });
});
