import { pagedAnswer, pageMeta, type ApiEnvelope } from '../http/api-envelope';
import { COMIC_COUNT } from '../seed/seed-catalogue';

/** The most comics a long list may hold: enough for the scale benchmarks, small enough for one answer. */
export const LONG_LIST_LIMIT = 20_000;

/** The paths a long list answers in place of the catalogue: the comic list, the ranking and the search. */
export const LONG_LIST_PATHS: ReadonlySet<string> = new Set(['/app/comic', '/app/comic/search']);

/**
 * One page holding `count` comics, for measuring how the client copes with a
 * long answer. The comics take the seeded ones' covers and ids in turn, so
 * their pictures and detail screens exist; titles and chapters are numbered.
 */
export function longListAnswer(count: number): ApiEnvelope<null, object[]> {
  const items = Array.from({ length: count }, (_, index) => {
    const id = (index % COMIC_COUNT) + 1;
    return {
      id,
      title: `长列表漫画 ${index + 1}`,
      name: `changliebiao-${index + 1}`,
      author: `作者 ${id}`,
      cover: `images/cover/${id}.png`,
      description: '',
      last_chapter_id: 0,
      last_chapter_name: `第${index + 1}话`,
    };
  });
  return pagedAnswer(items, pageMeta(1, Math.max(count, 1), count));
}
