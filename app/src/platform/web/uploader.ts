/*
 * Resolves a path to a Blob, then posts it with the request's form fields. A missing file and the
 * request's error, timeout and abort events come back as results with ok false, not as rejections.
 */
import { appConfig } from '@/app.config';
import type { UploaderPort, UploadRequest, UploadResult } from '../types';
import { pickedFile } from './pickedFiles';

async function fileAt(path: string): Promise<Blob | null> {
  const known = pickedFile(path);
  if (known) return known;
  if (!/^(blob:|data:)/.test(path)) return null;
  try {
    // The outer await keeps a failure while reading the body inside this try; a bare return would
    // let it reject past the catch.
    return await (await fetch(path)).blob();
  } catch {
    return null;
  }
}

function fileName(file: Blob, fallback: string): string {
  return file instanceof File && file.name ? file.name : fallback;
}

/** One multipart POST per file, through XMLHttpRequest for its upload progress. */
export function createWebUploader(): UploaderPort {
  return {
    async upload(request: UploadRequest): Promise<UploadResult> {
      const file = await fileAt(request.filePath);
      if (!file) return { ok: false, errMsg: 'uploadFile:fail file not found' };
      const form = new FormData();
      for (const [key, value] of Object.entries(request.formData)) form.append(key, value);
      form.append(request.name, file, fileName(file, 'upload'));
      return new Promise<UploadResult>((resolve) => {
        const xhr = new XMLHttpRequest();
        xhr.open('POST', request.url);
        // A timeoutMs of 0 is kept by ??, and to XMLHttpRequest it means no time limit.
        xhr.timeout = request.timeoutMs ?? appConfig.timeoutsMs.uploadFile;
        xhr.responseType = 'text';
        xhr.upload.onprogress = (event) => {
          // Progress is a share from 0 to 1: 50 of 200 bytes gives 0.25.
          if (event.lengthComputable) request.onProgress?.(event.loaded / event.total);
        };
        // load fires for HTTP error statuses too, so a 500 arrives as ok true and callers must
        // check statusCode.
        xhr.onload = () => resolve({ ok: true, statusCode: xhr.status, data: xhr.responseText });
        xhr.onerror = () => resolve({ ok: false, errMsg: 'uploadFile:fail network' });
        xhr.ontimeout = () => resolve({ ok: false, errMsg: 'uploadFile:fail timeout' });
        xhr.onabort = () => resolve({ ok: false, errMsg: 'uploadFile:fail abort' });
        xhr.send(form);
      });
    },
  };
}
