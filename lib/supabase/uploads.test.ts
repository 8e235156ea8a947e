/*
 * Runs the picture uploads against an in-process backend and a fake picker, then checks the stored
 * paths, the returned links and the requests that were sent. Every test starts with an empty
 * backend, one signed-in account and a cleared request log. The batch tests cover naming, order,
 * content type and partial failure; the last test covers a single upload. Links are turned back
 * into object paths so they can be compared with what the bucket holds.
 */
import { imagePicker } from '@/platform/imagePicker';
import { imagePickerControl } from '@/platform/imagePicker/fake';
import { testBackend } from '@/test-utils/backend';
import { signInAs, TEST_PASSWORD } from '@/test-utils/users';

import { uploadImage, uploadMultipleImages } from './uploads';

// The app's client must talk to the in-process local backend in tests.

const BUCKET = 'service-photos';
/**
 * The second segment is the id of the account created before each test, since uploads go into the
 * user's own folder.
 */
const FOLDER = 'service-requests/client-1';

/** Lets the uploads still in flight reach the backend (they are promise jobs, no clock involved). */
async function settle(): Promise<void> {
  // Each round lets the pending promise jobs run and queue new ones; 50 rounds are a fixed
  // allowance, not a check that everything is done.
  for (let i = 0; i < 50; i++) await new Promise((resolve) => setImmediate(resolve));
}

/**
 * Takes the part after the bucket's segment and decodes it, because links carry encoded paths
 * while the backend lists plain ones.
 */
const pathOf = (link: string) => decodeURIComponent(link.split(`/${BUCKET}/`)[1]);

beforeEach(async () => {
  testBackend.reset();
  // Uploads are for signed-in accounts, each into its own folder.
  testBackend.createUser({ email: 'cliente@example.com', password: TEST_PASSWORD, id: 'client-1' });
  await signInAs('cliente@example.com');
  // Signing in makes requests of its own; clearing them lets a test assert that an upload sent
  // none.
  testBackend.clearLog();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

// Also undoes the `Date.now` and `readBytes` spies that single tests install.
afterEach(() => jest.restoreAllMocks());

describe('uploadMultipleImages', () => {
  it('stores every picture under image_<ms>_<index>.jpg and returns public links in input order', async () => {
    const uris = [
      imagePickerControl.addFile(new Uint8Array([1])),
      imagePickerControl.addFile(new Uint8Array([2, 2])),
      imagePickerControl.addFile(new Uint8Array([3, 3, 3])),
    ];
    const links = await uploadMultipleImages(uris, BUCKET, FOLDER);

    expect(links).toHaveLength(3);
    const paths = links.map(pathOf);
    paths.forEach((path, index) => expect(path).toMatch(new RegExp(`^${FOLDER}/image_\\d+_${index}\\.jpg$`)));
    expect(testBackend.storedPaths(BUCKET)).toEqual([...paths].sort());
    // Each link serves the bytes of the picture at that position.
    for (const [index, link] of links.entries()) {
      const response = await testBackend.fetch(link);
      // The pictures were made 1, 2 and 3 bytes long, so the length shows which picture a link
      // serves and proves that the order was kept.
      expect(new Uint8Array(await response.arrayBuffer())).toHaveLength(index + 1);
    }
  });

  it('names a .png picture .jpg but sends it as image/png', async () => {
    const png = 'file:///tmp/receipt.png';
    // The original is saved first, because calling `imagePicker.readBytes` inside the mock would
    // call the mock itself again.
    const read = imagePicker.readBytes;
    jest
      .spyOn(imagePicker, 'readBytes')
      .mockImplementation((uri) => (uri === png ? Promise.resolve(new Uint8Array([9]).buffer) : read(uri)));

    const [link] = await uploadMultipleImages([png], BUCKET, FOLDER);

    expect(pathOf(link)).toMatch(/image_\d+_0\.jpg$/);
    const upload = testBackend.requests.find(
      (request) => request.method === 'POST' && request.path.startsWith(`/storage/v1/object/${BUCKET}/`),
    );
    // The object's name ends in .jpg, so the type must come from the picture's own address, and
    // the stored object has to keep it.
    expect(upload?.headers['content-type']).toBe('image/png');
    const served = await testBackend.fetch(link);
    expect(served.headers.get('content-type')).toBe('image/png');
  });

  it('fails the batch when one picture fails, and the others stay stored', async () => {
    const good = [imagePickerControl.addFile(), imagePickerControl.addFile()];
    const missing = 'file:///tmp/was-deleted.jpg';

    await expect(uploadMultipleImages([good[0], missing, good[1]], BUCKET, FOLDER)).rejects.toThrow(
      'No se pudo leer la imagen',
    );
    // The batch rejects as soon as one picture fails, while the others may still be on their way;
    // counting at once could miss them.
    await settle();

    expect(testBackend.storedPaths(BUCKET)).toHaveLength(2);
    expect(console.error).toHaveBeenCalledWith('Error subiendo múltiples imágenes:', expect.anything());
  });

  it('fails the batch on a backend refusal of one picture', async () => {
    const uris = [imagePickerControl.addFile(), imagePickerControl.addFile()];
    // The pattern matches the name ending in _1.jpg, so the refusal hits the second picture
    // whatever order the requests arrive in.
    testBackend.failNext(/^\/storage\/v1\/object\/service-photos\/.*_1\.jpg$/, {
      status: 400,
      body: { statusCode: '413', error: 'Payload too large', message: 'The object exceeded the maximum allowed size' },
    });

    await expect(uploadMultipleImages(uris, BUCKET, FOLDER)).rejects.toMatchObject({
      message: 'The object exceeded the maximum allowed size',
    });
    await settle();
    expect(testBackend.storedPaths(BUCKET)).toEqual([expect.stringMatching(/_0\.jpg$/)]);
  });

  it('gives two batches started in the same millisecond in one folder different names', async () => {
    // With the clock frozen and the same indexes 0 and 1 in both batches, time and index alone
    // would give the same two names twice. Four distinct names show that the number in the name is
    // kept unique across batches.
    jest.spyOn(Date, 'now').mockReturnValue(1_740_000_000_000);
    const first = [imagePickerControl.addFile(), imagePickerControl.addFile()];
    const second = [imagePickerControl.addFile(), imagePickerControl.addFile()];

    const [a, b] = await Promise.all([uploadMultipleImages(first, BUCKET), uploadMultipleImages(second, BUCKET)]);

    const names = [...a, ...b].map(pathOf);
    expect(new Set(names).size).toBe(4);
    for (const name of names) expect(name).toMatch(/^image_\d+_[01]\.jpg$/);
    expect(testBackend.storedPaths(BUCKET)).toHaveLength(4);
  });

  it('answers an empty list without any request', async () => {
    await expect(uploadMultipleImages([], BUCKET, FOLDER)).resolves.toEqual([]);
    expect(testBackend.requests).toHaveLength(0);
  });
});

describe('uploadImage', () => {
  it('names a single picture by time and its own extension, and never overwrites', async () => {
    const uri = imagePickerControl.addFile();
    const link = await uploadImage(uri, BUCKET, FOLDER);
    expect(pathOf(link)).toMatch(new RegExp(`^${FOLDER}/image_\\d+\\.jpg$`));

    // Passing the first upload's file name as the fourth argument aims at the same path, and the
    // second upload must be refused instead of replacing the object.
    await expect(uploadImage(uri, BUCKET, FOLDER, pathOf(link).split('/').pop())).rejects.toBeTruthy();
    expect(testBackend.storedPaths(BUCKET)).toHaveLength(1);
  });
});
