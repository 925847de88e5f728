import { DownloadOptions, FileEntry, FileSystem } from './file-system';
import { HttpTransport, QueryParams, abortedTransfer } from './http-transport';

/**
 * A download through a transport that hands the whole answer over: fetched
 * into memory, checked, then written in one go as `target`, whose directory
 * must exist.
 */
export async function fetchInto(
  http: HttpTransport,
  files: FileSystem,
  url: string,
  query: QueryParams,
  target: string,
  { signal, onProgress, refuse }: DownloadOptions = {},
): Promise<FileEntry> {
  const { base, path } = files.locate(target);
  const body = await http.getBinary(url, query, onProgress, signal);
  if (signal?.aborted) throw abortedTransfer(url);
  const refusal = refuse?.({ type: body.type, size: body.size });
  if (refusal !== undefined) throw new Error(refusal);
  return files.writeFile(base, path, body);
}
