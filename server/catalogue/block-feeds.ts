/*
 * Builds the server-composed feeds: blockFeed picks one by name and returns its blocks in display
 * order, each holding either link items or comic records. Link blocks come from literal entries or
 * from the taxonomy lists, while comic blocks ask the repository for a ranking at the moment of
 * composing. The catalogue routes keep the result under the feed name alone and compose it again
 * after a view is counted. A feed must therefore not depend on anything else in a request.
 */
import { categories, regions, subjects } from './catalogue-taxonomy';
import type { ComicRecord } from './comic-record';
import type { ComicRepository } from './comic-repository';

export interface LinkItem {
  /**
   * A picture path relative to the site root, or empty for a text-only item such as a hot-search
   * word.
   */
  image: string;
  title: string;
  subtitle: string;
  link: string;
}

export interface Block {
  /**
   * Tells the reader which of the two item shapes is in `items`. The type itself does not tie them
   * together; building blocks through links and comicList does.
   */
  _type: 'block' | 'comicList';
  /**
   * Words separated by spaces, so one block can combine a layout with a modifier, as in
   * "block-col-3 no-icon".
   */
  style: string;
  title: string;
  subtitle: string;
  icon: string;
  items: LinkItem[] | ComicRecord[];
}

/**
 * One list gives both the FeedName type and the runtime check of the /app/block route. A name
 * added here is accepted by that route at once, so it needs its own case in blockFeed.
 */
export const feedNames = ['home', 'category', 'comic', 'subscribe', 'search'] as const;
export type FeedName = (typeof feedNames)[number];

/** Words of the hot-search list; each finds at least one seeded comic (by title, author or pinyin). */
export const hotKeywords = ['星河', '侦探', '林小雨', 'jianke', '食堂', '传说'];

const item = (image: string, title: string, subtitle: string, link: string): LinkItem => ({ image, title, subtitle, link });

/**
 * Fixes `_type` to "block" and accepts link items only, so the tag cannot disagree with the
 * contents.
 */
const links = (style: string, title: string, subtitle: string, icon: string, items: LinkItem[]): Block => ({
  _type: 'block',
  style,
  title,
  subtitle,
  icon,
  items,
});

const comicList = (style: string, title: string, subtitle: string, icon: string, items: ComicRecord[]): Block => ({
  _type: 'comicList',
  style,
  title,
  subtitle,
  icon,
  items,
});

/**
 * The server-composed feeds. Together they use every layout, style words, blocks with and without
 * icons, and every kind of link: app links of each page, h5 pages and one web address on this origin.
 */
export function blockFeed(name: FeedName, comics: ComicRepository, origin: string): Block[] {
  // There is no default branch: the cases cover every FeedName, and callers have to check an
  // incoming string against feedNames first.
  switch (name) {
    case 'home':
      return homeFeed(comics, origin);
    case 'category':
      return categoryFeed(comics, origin);
    case 'comic':
      // The comic being read is not passed in, so this feed is the same whichever comic it is
      // shown beside.
      return [comicList('block-col-3', '猜你喜欢', '看过这部的人也在看', '', comics.top('click', 6, 6, origin))];
    case 'subscribe':
      return [
        comicList('block-col-3 no-icon', '大家都在看', '订阅后可以收到更新提醒', 'images/icon/7.png', comics.top('click', 6, 0, origin)),
      ];
    case 'search':
      return searchFeed(comics, origin);
  }
}

function homeFeed(comics: ComicRepository, origin: string): Block[] {
  return [
    links('carousel', '', '', '', [
      item('images/banner/1.png', '本周主打：连载一百二十话', '', 'velto://comic/1'),
      item('images/banner/2.png', '人气排行榜', '', 'velto://rank/click'),
      item('images/banner/3.png', '连载中的热血少年漫', '', 'velto://list/update/rexue-lianzai'),
      item('images/banner/4.png', '十话一口气读完', '', 'velto://comic/3'),
    ]),
    links('block-nav', '', '', '', [
      item('images/icon/11.png', '排行', '', 'velto://rank/click'),
      item('images/icon/12.png', '更新', '', 'velto://list/update'),
      item('images/icon/13.png', '完结', '', 'velto://list/post/wanjie'),
      item('images/icon/14.png', '国漫', '', 'velto://list/guoman'),
      item('images/icon/15.png', '少年热血', '', 'velto://rank/click/rexue-shaonian'),
      item('images/icon/16.png', '搜索', '', `velto://search/${hotKeywords[0]}`),
      item('images/icon/17.png', '登录', '', 'velto://login'),
      item('images/icon/18.png', '关于', '', 'h5://app/h5/block?name=App-about'),
    ]),
    comicList('block-col-3', '热门推荐', '大家都在看', 'images/icon/1.png', comics.top('click', 6, 0, origin)),
    comicList('block-col-2 no-icon', '最近更新', '每日更新不停', 'images/icon/2.png', comics.top('update', 4, 0, origin)),
    links('banner', '', '', '', [
      item('images/wide/1.png', '最新更新', '', 'velto://list/update'),
      item('images/wide/2.png', '新作排行', '', 'velto://rank/post'),
    ]),
    links('block-col-2', '专题', '编辑精选', 'images/icon/3.png', [
      item('images/tile/1.png', '少女心事', '恋爱与校园', 'velto://list/post/shaonv'),
      item('images/tile/2.png', '悬疑推理', '烧脑必读', 'velto://list/click/xuanyi'),
      item('images/tile/3.png', '意见反馈', '告诉我们你的想法', 'h5://app/h5/block?name=App-feedback'),
      item('images/tile/4.png', '关于我们', '在浏览器中打开', `${origin}/app/h5/block?name=App-about`),
    ]),
    links('block-col-1', '编辑推荐', '恰好九话', '', [item('images/wide/3.png', '恰好九话', '', 'velto://comic/2')]),
    comicList('block-col-3', '新作上架', '', '', comics.top('post', 6, 0, origin)),
    links('block-col-3 no-icon', '分类精选', '按地区浏览', 'images/icon/4.png', [
      item('images/tile/5.png', '国漫', '', 'velto://list/guoman'),
      item('images/tile/6.png', '日本', '', 'velto://list/riben'),
      item('images/tile/7.png', '韩国', '', 'velto://list/hanguo'),
    ]),
  ];
}

/**
 * Three of the blocks grow with the taxonomy: a new subject, region or category appears here
 * without a change to this function, but its picture must exist under the number derived from its
 * id.
 */
function categoryFeed(comics: ComicRepository, origin: string): Block[] {
  // Subjects 1 to 12 use icons 1 to 12. Regions add 7 to their id and take tiles 8 to 11;
  // categories add 11 and take tiles 12 to 15. The ranges touch, so a region with id 5 would show
  // tile 12, the picture of the first category.
  return [
    links(
      'block-nav',
      '',
      '',
      '',
      subjects.map((s) => item(`images/icon/${s.id}.png`, s.name, '', `velto://list/${s.slug}`)),
    ),
    links(
      'block-col-3',
      '地区',
      '按地区浏览',
      'images/icon/5.png',
      regions.map((r) => item(`images/tile/${r.id + 7}.png`, r.name, '', `velto://list/post/${r.slug}`)),
    ),
    links(
      'block-col-2',
      '读者群',
      '',
      '',
      categories.map((c) => item(`images/tile/${c.id + 11}.png`, c.name, '', `velto://list/update/${c.slug}`)),
    ),
    comicList('block-col-1 block-col-3', '排行榜前三', '点击最多', 'images/icon/6.png', comics.top('click', 3, 0, origin)),
    links('banner', '', '', '', [
      item('images/wide/4.png', '点击排行', '', 'velto://rank/click'),
      item('images/wide/5.png', '更新排行', '', 'velto://rank/update'),
    ]),
  ];
}

/**
 * The ranked comics are spread into new objects before `link` is replaced, so the records handed
 * out by the repository keep their own value.
 */
function searchFeed(comics: ComicRepository, origin: string): Block[] {
  // Pressing a comic of the hot-search feed opens the item's own link.
  const hot = comics.top('click', 6, 0, origin).map((comic) => ({ ...comic, link: `velto://comic/${comic.id}` }));
  // The keyword block doubles as the source for the search test, which finds it by the exact style
  // "block-li" and reads each keyword from an item's title.
  return [
    links(
      'block-li',
      '热门搜索',
      '',
      '',
      hotKeywords.map((k) => item('', k, '', `velto://search/${k}`)),
    ),
    links('block-nav', '', '', '', [
      item('images/icon/11.png', '排行', '', 'velto://rank/click'),
      item('images/icon/13.png', '完结', '', 'velto://list/post/wanjie'),
      item('images/icon/19.png', '恋爱', '', 'velto://list/lianai'),
      item('images/icon/20.png', '科幻', '', 'velto://list/kehuan'),
    ]),
    comicList('block-col-3', '热搜漫画', '', 'images/icon/8.png', hot),
    links('block-col-2', '', '', '', [
      item('images/tile/16.png', '人气排行', '', 'velto://rank/click'),
      item('images/tile/17.png', '关于我们', '', `${origin}/app/h5/block?name=App-about`),
    ]),
    links('block-col-1', '', '', '', [item('images/wide/6.png', '不在搜索页显示', '', 'velto://comic/1')]),
  ];
}
