/*
 * Reads the file, wraps its bytes in a blob of the wanted type and clicks a link to it.
 */
import { Injectable, inject } from '@angular/core';
import { FileOpener } from '../file-opener';
import { FileSystem } from '../file-system';

/** A browser cannot install packages; it offers the file as a download instead. */
@Injectable()
export class BrowserFileOpener extends FileOpener {
  private readonly files = inject(FileSystem);

  override async open(fileUrl: string, mimeType: string): Promise<void> {
    const blob = await this.files.readFile(fileUrl);
    const link = document.createElement('a');
    link.href = URL.createObjectURL(new Blob([blob], { type: mimeType }));
    // With no slash the index is -1, so the whole string becomes the name.
    link.download = fileUrl.slice(fileUrl.lastIndexOf('/') + 1);
    link.click();
    // The address must outlive the click; revoking it later releases the blob.
    setTimeout(() => URL.revokeObjectURL(link.href), 60_000);
  }
}
