/** One option of a catalogue filter; `slug` is what list links and filters carry. */
export interface TaxonomyOption {
  id: number;
  name: string;
  slug: string;
}

export const subjects: TaxonomyOption[] = [
  { id: 1, name: '热血', slug: 'rexue' },
  { id: 2, name: '冒险', slug: 'maoxian' },
  { id: 3, name: '搞笑', slug: 'gaoxiao' },
  { id: 4, name: '恋爱', slug: 'lianai' },
  { id: 5, name: '玄幻', slug: 'xuanhuan' },
  { id: 6, name: '科幻', slug: 'kehuan' },
  { id: 7, name: '校园', slug: 'xiaoyuan' },
  { id: 8, name: '历史', slug: 'lishi' },
  { id: 9, name: '悬疑', slug: 'xuanyi' },
  { id: 10, name: '美食', slug: 'meishi' },
  { id: 11, name: '运动', slug: 'yundong' },
  { id: 12, name: '治愈', slug: 'zhiyu' },
];

/** Audiences ("受众"); the filter calls them the reader group. */
export const categories: TaxonomyOption[] = [
  { id: 1, name: '少年漫画', slug: 'shaonian' },
  { id: 2, name: '少女漫画', slug: 'shaonv' },
  { id: 3, name: '青年漫画', slug: 'qingnian' },
  { id: 4, name: '儿童漫画', slug: 'ertong' },
];

export const regions: TaxonomyOption[] = [
  { id: 1, name: '国漫', slug: 'guoman' },
  { id: 2, name: '日本', slug: 'riben' },
  { id: 3, name: '韩国', slug: 'hanguo' },
  { id: 4, name: '欧美', slug: 'oumei' },
];

/** Option ids double as the stored flag: 1 still running, 2 finished. */
export const serialiseOptions: TaxonomyOption[] = [
  { id: 1, name: '连载中', slug: 'lianzai' },
  { id: 2, name: '已完结', slug: 'wanjie' },
];

export type FilterKey = 'subject' | 'category' | 'serialise' | 'region';

export const filterDefinitions: Record<FilterKey, { name: string; subItems: TaxonomyOption[] }> = {
  subject: { name: '题材', subItems: subjects },
  category: { name: '读者群', subItems: categories },
  serialise: { name: '进度', subItems: serialiseOptions },
  region: { name: '地域', subItems: regions },
};

export function optionById(options: TaxonomyOption[], id: number): TaxonomyOption {
  const option = options.find((o) => o.id === id);
  if (!option) throw new Error(`unknown option ${id}`);
  return option;
}

/** Sorts the slugs of a filter text into the four keys; unknown slugs are dropped. */
export function parseFilterText(filter: string): Record<FilterKey, number[]> {
  const chosen: Record<FilterKey, number[]> = { subject: [], category: [], serialise: [], region: [] };
  for (const slug of filter
    .split('-')
    .map((s) => s.trim())
    .filter(Boolean)) {
    for (const key of Object.keys(filterDefinitions) as FilterKey[]) {
      const option = filterDefinitions[key].subItems.find((o) => o.slug === slug);
      if (option && !chosen[key].includes(option.id)) chosen[key].push(option.id);
    }
  }
  return chosen;
}

/** One text for every spelling of the same filter (order, repeats and unknown slugs do not count). */
export function listFilterKey(filter: string): string {
  const chosen = parseFilterText(filter);
  return (Object.keys(chosen) as FilterKey[]).map((key) => [...chosen[key]].sort((a, b) => a - b).join(',')).join(';');
}
