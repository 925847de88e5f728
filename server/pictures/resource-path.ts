/** Pictures that exist only by number; the size goes with the kind. */
export const artKinds = {
  banner: { width: 720, height: 360, count: 12 },
  wide: { width: 720, height: 240, count: 12 },
  tile: { width: 360, height: 240, count: 24 },
  icon: { width: 96, height: 96, count: 24 },
  avatar: { width: 128, height: 128, count: 99 },
} as const;

export type ArtKind = keyof typeof artKinds;

/** A page as drawn ("hd"), or the lighter rendition for phones on a slow or metered line ("ld"). */
export type PictureQuality = 'hd' | 'ld';

export type ResourceRef =
  | { kind: 'default' }
  | { kind: 'cover'; comicId: number }
  | { kind: 'page'; comicId: number; chapterId: number; page: number; quality: PictureQuality }
  | { kind: 'art'; art: ArtKind; n: number };

/** Only plain names: anything percent-encoded, backslashed, doubled or dotted is refused outright. */
const SAFE_PATH = /^\/images(\/[A-Za-z0-9_-][A-Za-z0-9._-]*)+$/;
const ID = '([1-9]\\d{0,8})';
const COVER = new RegExp(`^/images/cover/${ID}\\.png$`);
const PAGE = new RegExp(`^/images/comic/${ID}/${ID}/${ID}\\.jpg$`);
const ART = new RegExp(`^/images/(${Object.keys(artKinds).join('|')})/${ID}\\.png$`);

/**
 * Maps the raw request path (before any decoding) to the picture it names, or null.
 * The resource root is virtual: pictures are generated, so a path either names one or nothing.
 */
export function parseResourcePath(rawUrl: string): ResourceRef | null {
  const [path = '', query = ''] = rawUrl.split('?', 2);
  if (!SAFE_PATH.test(path) || path.split('/').some((segment) => segment === '.' || segment === '..')) return null;
  if (path === '/images/default/common.png') return { kind: 'default' };
  const cover = COVER.exec(path);
  if (cover) return { kind: 'cover', comicId: Number(cover[1]) };
  const page = PAGE.exec(path);
  if (page) {
    // Only "q=ld" asks for the rendition; any other query is the client's own and leaves the original.
    const quality = new URLSearchParams(query).get('q') === 'ld' ? 'ld' : 'hd';
    return { kind: 'page', comicId: Number(page[1]), chapterId: Number(page[2]), page: Number(page[3]), quality };
  }
  const art = ART.exec(path);
  if (art) {
    const kind = art[1] as ArtKind;
    const n = Number(art[2]);
    return n <= artKinds[kind].count ? { kind: 'art', art: kind, n } : null;
  }
  return null;
}

export function resourceKey(ref: ResourceRef): string {
  switch (ref.kind) {
    case 'default':
      return 'default/common.png';
    case 'cover':
      return `cover/${ref.comicId}.png`;
    case 'page':
      return `comic/${ref.comicId}/${ref.chapterId}/${ref.page}${ref.quality === 'ld' ? '-ld' : ''}.jpg`;
    case 'art':
      return `${ref.art}/${ref.n}.png`;
  }
}
