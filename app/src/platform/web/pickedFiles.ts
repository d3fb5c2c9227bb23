/**
 * Picked files by the local address the pickers hand out (a blob: URL), so that the uploader can
 * send the file behind an address, as a native picker's temporary path would allow.
 */
const files = new Map<string, Blob>();

export function rememberPickedFile(file: Blob): string {
  const path = URL.createObjectURL(file);
  files.set(path, file);
  return path;
}

export function pickedFile(path: string): Blob | undefined {
  return files.get(path);
}
