/*
 * Plays the browser's part for the file pickers: it finds the hidden input a picker adds to the
 * body, gives it files and dispatches the change, cancel or focus event a real dialog would cause.
 * The compression rule and the size limit are checked directly first, then the image and video
 * pickers end to end. A picker's promise is started without awaiting it, because it settles only
 * after the test has answered the dialog. Compression and video metadata are replaced by mocks
 * where a test depends on them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CANCEL_FALLBACK_MS, KEEP_ORIGINAL_BYTES, createWebPickers, fitWithin, wantsCompression } from './pickers';
import { pickedFile } from './pickedFiles';

/**
 * The content is zero bytes; the tests rely on name, type and size alone.
 */
const file = (name: string, type: string, size = 10) => new File([new Uint8Array(size)], name, { type });

/** The hidden input the picker opened. */
function dialog(): HTMLInputElement {
  const input = document.body.querySelector<HTMLInputElement>('input[type=file]');
  if (!input) throw new Error('no file input open');
  return input;
}

function choose(files: File[]): void {
  const input = dialog();
  // Script cannot fill the `files` list of an input freely, so an own property shadows it before
  // the change event is sent.
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  input.dispatchEvent(new Event('change'));
}

/**
 * Not reset between tests, so paths stay unique; remembered files live in a module-level map keyed
 * by path and would otherwise overwrite each other.
 */
let urls = 0;
beforeEach(() => {
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:test/${(urls += 1)}`);
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('compression rule', () => {
  // One byte over the limit. Size decides when both sizes or none are named; "compressed" alone
  // shrinks even 1000 bytes, while HEIC and GIF stay as they are. HEIC without a type is known by
  // its extension.
  const big = KEEP_ORIGINAL_BYTES + 1;
  it.each([
    ['a small JPEG, both offered', file('a.jpg', 'image/jpeg', 1000), ['original', 'compressed'], false],
    ['a large JPEG, both offered', file('a.jpg', 'image/jpeg', big), ['original', 'compressed'], true],
    ['a large PNG, none named', file('a.png', 'image/png', big), [], true],
    ['a small PNG, compressed only', file('a.png', 'image/png', 1000), ['compressed'], true],
    ['a large JPEG, original only', file('a.jpg', 'image/jpeg', big), ['original'], false],
    ['HEIC, compressed only', file('IMG_1.HEIC', 'image/heic', big), ['compressed'], false],
    ['HEIC without a type, compressed only', file('IMG_1.heic', '', big), ['compressed'], false],
    ['an animated GIF, compressed only', file('a.gif', 'image/gif', big), ['compressed'], false],
  ] as const)('%s: %s', (_case, picked, sizeType, expected) => {
    expect(wantsCompression(picked, sizeType)).toBe(expected);
  });

  // The longer side is limited to 1600 and the ratio kept: 1080 by 2400 scales by two thirds to
  // 720 by 1600. Smaller pictures are not enlarged.
  it.each([
    [[4000, 3000], [1600, 1200]],
    [[1080, 2400], [720, 1600]],
    [[1600, 900], [1600, 900]],
    [[800, 600], [800, 600]],
  ])('%j fits as %j', ([width, height], expected) => {
    expect(fitWithin(width!, height!)).toEqual({ width: expected[0], height: expected[1] });
  });
});

describe('image picker', () => {
  // `multiple` follows a count above 1, and `capture` is set when the camera is the sole source,
  // since it would leave no way to the album.
  it.each([
    [{ count: 9, sourceType: ['camera', 'album'] }, true, null],
    [{ count: 1, sourceType: ['album', 'camera'] }, false, null],
    [{ count: 1, sourceType: ['camera'] }, false, 'environment'],
  ] as const)('%j opens a dialog with multiple %s and capture %s', async (options, multiple, capture) => {
    const picking = createWebPickers().chooseImage({ sizeType: ['original'], ...options, sourceType: [...options.sourceType] });
    expect(dialog().accept).toBe('image/*');
    expect(dialog().multiple).toBe(multiple);
    expect(dialog().getAttribute('capture')).toBe(capture);
    dialog().dispatchEvent(new Event('cancel'));
    expect(await picking).toBeNull();
    expect(document.body.querySelector('input')).toBeNull();
  });

  it('keeps at most `count` files, compresses by the rule and remembers each file by its path', async () => {
    // Returns a 5-byte JPEG, so the result shows which file went through compression.
    const compress = vi.fn(async (picked: File) => file(picked.name.replace(/\.\w+$/, '.jpg'), 'image/jpeg', 5));
    const picking = createWebPickers({ compress }).chooseImage({ count: 2, sizeType: ['original', 'compressed'], sourceType: ['album'] });
    const large = file('large.png', 'image/png', KEEP_ORIGINAL_BYTES + 10);
    const small = file('small.jpg', 'image/jpeg', 100);
    // Three files against a count of 2: the third is dropped, the large PNG is compressed and the
    // small JPEG passes untouched.
    choose([large, small, file('third.jpg', 'image/jpeg')]);
    const picked = await picking;
    expect(picked?.map(({ name, size }) => [name, size])).toEqual([
      ['large.jpg', 5],
      ['small.jpg', 100],
    ]);
    expect(compress).toHaveBeenCalledTimes(1);
    // Checks identity, not equality: the path must lead back to the very file that was picked.
    expect(pickedFile(picked![1]!.path)).toBe(small);
  });

  it('falls back to the focus return when the browser sends no cancel event', async () => {
    vi.useFakeTimers();
    const picking = createWebPickers().chooseImage({ count: 1, sizeType: [], sourceType: [] });
    // Focus returns to the window when the dialog closes. If no change follows within the fallback
    // time, the pick counts as cancelled.
    window.dispatchEvent(new Event('focus'));
    await vi.advanceTimersByTimeAsync(CANCEL_FALLBACK_MS);
    expect(await picking).toBeNull();
  });

  it('a change soon after the focus return still counts as a pick', async () => {
    vi.useFakeTimers();
    const picking = createWebPickers().chooseImage({ count: 1, sizeType: ['original'], sourceType: [] });
    window.dispatchEvent(new Event('focus'));
    // Halfway through the wait the pick is still open, so files that arrive after the focus event
    // are not lost.
    await vi.advanceTimersByTimeAsync(CANCEL_FALLBACK_MS / 2);
    choose([file('a.jpg', 'image/jpeg')]);
    expect((await picking)?.[0]?.name).toBe('a.jpg');
  });
});

describe('video picker', () => {
  it('gives the path, size and the metadata of the picked video', async () => {
    const readVideo = vi.fn(async () => ({ duration: 12.5, width: 720, height: 1280 }));
    const picking = createWebPickers({ readVideo }).chooseVideo({ sourceType: ['album'] });
    expect(dialog().accept).toBe('video/*');
    expect(dialog().hasAttribute('capture')).toBe(false);
    choose([file('clip.mp4', 'video/mp4', 2048)]);
    const video = await picking;
    expect(video).toMatchObject({ name: 'clip.mp4', size: 2048, duration: 12.5, width: 720, height: 1280 });
    // The metadata is read through the same path the caller receives.
    expect(readVideo).toHaveBeenCalledWith(video!.path);
  });

  it('a cancelled pick gives null', async () => {
    const picking = createWebPickers().chooseVideo({ sourceType: ['camera'] });
    expect(dialog().getAttribute('capture')).toBe('environment');
    dialog().dispatchEvent(new Event('cancel'));
    expect(await picking).toBeNull();
  });
});
