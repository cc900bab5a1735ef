/**
 * Temporary files: what `chooseImage` picked and what `downloadFile` fetched, addressed by object
 * URLs as a phone runtime addresses its temp paths. Kept so that an upload can send the original
 * file with its name.
 */
const files = new Map<string, Blob>()

export function registerTempFile(blob: Blob): string {
  const url = URL.createObjectURL(blob)
  files.set(url, blob)
  return url
}

export function tempFile(path: string): Blob | undefined {
  return files.get(path)
}

/** Frees a temp path when its reader is done with it. */
export function releaseTempFile(path: string): void {
  if (files.delete(path)) URL.revokeObjectURL(path)
}
