import { FilterDefinition } from '../core';

/** The list's filter keys, in the order of the filter bar and of the filter text. */
export const FILTER_KEYS = ['subject', 'category', 'serialise', 'region'] as const;
export type FilterKey = (typeof FILTER_KEYS)[number];

/** The bar's label of a key while its option is "all". */
export const FILTER_LABELS: Readonly<Record<FilterKey, string>> = {
  subject: '题材',
  category: '读者群',
  serialise: '进度',
  region: '地域',
};

export interface FilterOption {
  readonly id?: number | string;
  readonly name?: string;
  readonly slug?: string;
}

/** The option that stands for "all" (shown as "全部"). */
export const ALL_OPTION: FilterOption = { id: -1 };

export type ActiveOptions = Readonly<Record<FilterKey, FilterOption>>;

export const NO_ACTIVE_OPTIONS: ActiveOptions = { subject: ALL_OPTION, category: ALL_OPTION, serialise: ALL_OPTION, region: ALL_OPTION };

export const SORTS = [
  { value: 'post', label: '上架' },
  { value: 'update', label: '更新' },
  { value: 'click', label: '点击' },
] as const;
export type SortValue = (typeof SORTS)[number]['value'];

const isSort = (value: unknown): value is SortValue => SORTS.some((sort) => sort.value === value);

/** Sort and filter text from a list link's parameters: "0" is a sort key or a filter; "1" a filter after a sort. */
export function listLinkQuery(first: string | undefined, second: string | undefined): { sort: SortValue; filter: string } {
  if (isSort(first)) return { sort: first, filter: second ?? '' };
  return { sort: 'post', filter: first ?? '' };
}

/** The options of a definition that are records; anything else is dropped. */
export function filterOptions(definition: FilterDefinition | undefined): FilterOption[] {
  const items: unknown = definition?.subItems;
  return Array.isArray(items) ? items.filter((item): item is FilterOption => typeof item === 'object' && item !== null) : [];
}

/** The filter text: the slugs of the keys with an option, in key order, joined with "-"; empty when none has one. */
export function filterText(active: ActiveOptions): string {
  return FILTER_KEYS.map((key) => active[key].slug)
    .filter((slug): slug is string => typeof slug === 'string' && slug !== '')
    .join('-');
}

/**
 * The active options a filter text names: for each key with options, the
 * option whose slug is one of the text's "-" parts (the last such in list
 * order). Keys without a match stay "all".
 */
export function activeOptionsOf(text: string, definitions: Readonly<Record<string, FilterDefinition>>): ActiveOptions {
  const parts = new Set(text.split('-').filter((part) => part !== ''));
  const active: Record<FilterKey, FilterOption> = { ...NO_ACTIVE_OPTIONS };
  for (const key of FILTER_KEYS) {
    for (const option of filterOptions(definitions[key])) {
      if (typeof option.slug === 'string' && parts.has(option.slug)) active[key] = option;
    }
  }
  return active;
}

/** What the filter bar shows for a key: the active option's name, or the key's label while it is "all". */
export function filterLabel(key: FilterKey, active: ActiveOptions): string {
  const option = active[key];
  return option.id !== ALL_OPTION.id && option.name ? option.name : FILTER_LABELS[key];
}
