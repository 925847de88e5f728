import { Pipe, PipeTransform, inject } from '@angular/core';
import { FileSystem } from '../platform';
import { ERROR_IMAGE } from './image-url-pipe';

/**
 * Makes an image address showable: the platform's internal file addresses
 * (offline copies) become addresses an <img> can load; every other value
 * passes through. Use after `imageUrl` and before `async`.
 */
@Pipe({ name: 'fileImage' })
export class FileImagePipe implements PipeTransform {
  private readonly files = inject(FileSystem);
  private readonly prefix = `${this.files.scheme}://`;

  transform(value: unknown): Promise<unknown> {
    if (typeof value !== 'string' || !value.startsWith(this.prefix)) return Promise.resolve(value);
    return this.files.displayUrl(value).catch((error: unknown) => {
      console.warn('a stored picture could not be shown', error);
      return ERROR_IMAGE;
    });
  }
}
