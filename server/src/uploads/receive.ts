import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { pipeline } from 'node:stream/promises';
import type { Readable } from 'node:stream';
import type { FastifyRequest } from 'fastify';
import { fileTypeFromFile } from 'file-type/node';
import { ApiError, badInput } from '../http/errors';
import { uploadKinds } from './kinds';
import type { UploadKind, UploadSpec } from './kinds';

export interface ReceivedFile {
  tempPath: string;
  kind: UploadKind;
  ext: string;
  mime: string;
  size: number;
}

export interface ReceivedForm {
  fields: Record<string, string>;
  file: ReceivedFile | null;
}

async function drain(stream: Readable): Promise<void> {
  for await (const _chunk of stream) {
    // discard
  }
}

function isCode(error: unknown, code: string): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === code;
}

/** A failure of this machine (disk, file system), as opposed to a bad body. */
function isSystemError(error: unknown): boolean {
  return typeof error === 'object' && error !== null && typeof (error as { syscall?: unknown }).syscall === 'string';
}

/**
 * Reads a multipart request: its text fields, and the file part the upload names, written to a temporary
 * file and typed by its content. The caller removes the temporary file unless it keeps it.
 */
export async function receiveForm(request: FastifyRequest, spec: UploadSpec, tmpDir: string): Promise<ReceivedForm> {
  const rule = uploadKinds[spec.kind];
  const fields: Record<string, string> = {};
  let tempPath: string | null = null;
  let size = 0;
  const tooLarge = () => badInput(`${rule.label}不能超过${Math.round(rule.maxBytes / 1024 / 1024)}MB`);
  try {
    const parts = request.parts({
      limits: { fileSize: rule.maxBytes, files: 1, fields: 30, fieldSize: 64 * 1024, parts: 40 },
    });
    for await (const part of parts) {
      if (part.type === 'field') {
        if (typeof part.value === 'string') fields[part.fieldname] = part.value;
        continue;
      }
      if (part.fieldname !== spec.field) {
        await drain(part.file);
        continue;
      }
      tempPath = path.join(tmpDir, randomBytes(12).toString('hex'));
      const out = fs.createWriteStream(tempPath, { flags: 'wx' });
      await pipeline(part.file, out);
      size = out.bytesWritten;
      if (part.file.truncated) throw tooLarge();
    }
  } catch (error) {
    if (tempPath) fs.rmSync(tempPath, { force: true });
    if (isCode(error, 'FST_REQ_FILE_TOO_LARGE')) throw tooLarge();
    if (isCode(error, 'FST_FILES_LIMIT')) throw badInput('一次只能上传一个文件');
    if (error instanceof ApiError || isSystemError(error)) throw error;
    // Anything else is the parser's word on the body (cut off, a broken part header): the sender's fault.
    throw badInput('上传内容不完整，请重新上传');
  }
  if (!tempPath) return { fields, file: null };
  const type = size > 0 ? await fileTypeFromFile(tempPath) : undefined;
  if (!type || !rule.extensions.includes(type.ext)) {
    fs.rmSync(tempPath, { force: true });
    throw badInput(rule.refusal);
  }
  return { fields, file: { tempPath, kind: spec.kind, ext: type.ext === 'm4v' ? 'mp4' : type.ext, mime: type.mime, size } };
}
