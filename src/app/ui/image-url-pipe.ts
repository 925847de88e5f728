import { Pipe, PipeTransform, inject } from '@angular/core';
import { FileSystem } from '../platform';
import { AppConfig } from '../core';
import { WEB_SCHEMES, startsWithAuthority, withTrailingSlash } from '../core';

export const DEFAULT_IMAGE = 'images/default/common.png';
export const ERROR_IMAGE = 'assets/images/error.png';
export const LOADING_IMAGE = 'assets/images/loading.gif';

/**
 * An image path of the content server as an address on the resource server.
 * Absolute addresses (web, "file:" and the platform's own file addresses)
 * pass unchanged; "error" and "loading" are pictures shipped with the app.
 * Values that are not text pass unchanged.
 */
@Pipe({ name: 'imageUrl' })
export class ImageUrlPipe implements PipeTransform {
  private readonly appConfig = inject(AppConfig);
  private readonly files = inject(FileSystem);
  private readonly base = withTrailingSlash(this.appConfig.hosts.res.trim());
  private readonly schemes = [...WEB_SCHEMES, 'file', this.files.scheme];

  transform<T>(value: T, defaultPath?: string): T | string;
  transform(value: unknown, defaultPath = DEFAULT_IMAGE): unknown {
    if (typeof value !== 'string') return value;
    if (value === 'error') return ERROR_IMAGE;
    if (value === 'loading') return LOADING_IMAGE;
    const path = value.trim();
    if (startsWithAuthority(path, this.schemes, 'A-Za-z0-9_./\\-')) return path;
    if (path === '') return this.base + defaultPath;
    return this.base + (path.startsWith('/') ? path.slice(1) : path);
  }
}
