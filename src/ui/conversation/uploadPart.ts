import type { FilePart } from '../../service/http';

/**
 * A picture or a voice note as the file part of a message's upload: plain
 * bytes (the service recognises pictures and sounds by their content), under
 * the last component of its path, or `fallbackName` when that is empty.
 */
export function uploadPart(field: string, blob: Blob, path: string, fallbackName: string): FilePart {
  const file = blob.type === 'application/octet-stream' ? blob : blob.slice(0, blob.size, 'application/octet-stream');
  return { field, file, fileName: path.split(/[\\/]/).pop() || fallbackName };
}
