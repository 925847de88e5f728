export abstract class FileOpener {
  /** Hands a local file to the system, e.g. a client package to install. */
  abstract open(fileUrl: string, mimeType: string): Promise<void>;
}
