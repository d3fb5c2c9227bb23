import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.doUnmock('./pickers');
  vi.resetModules();
});

describe('pickers and uploader loaded on first use', () => {
  // Offline before the worker has kept their code: the member sees a pick that showed nothing and
  // an upload that failed, never a promise that rejects, and the next try loads the code again.
  it('answers a failed load as the ports answer a cancel and a network failure, then loads again', async () => {
    vi.doMock('./pickers', () => {
      throw new Error('offline');
    });
    const { createLazyPickers, createLazyUploader } = await import('./lazyFilePorts');
    const pickers = createLazyPickers();
    const uploader = createLazyUploader();
    await expect(pickers.chooseImage({ count: 1, sizeType: ['compressed'], sourceType: ['album'] })).resolves.toBeNull();
    await expect(uploader.upload({ url: '/upload', filePath: 'blob:gone', name: 'file', formData: {} })).resolves.toEqual({ ok: false, errMsg: 'uploadFile:fail network' });

    vi.doUnmock('./pickers');
    await expect(uploader.upload({ url: '/upload', filePath: 'blob:gone', name: 'file', formData: {} })).resolves.toEqual({ ok: false, errMsg: 'uploadFile:fail file not found' });
  });
});
