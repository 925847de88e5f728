/** Word stock for the seed catalogue: [Chinese, pinyin] pairs so every title has a romanised name. */
export type Word = readonly [string, string];

/**
 * Entries are picked by position from a seeded generator, so adding, removing or moving one
 * changes the generated catalogue. This holds for all the lists here.
 */
export const titleHeads: Word[] = [
  ['星河', 'xinghe'], ['长安', 'changan'], ['青丘', 'qingqiu'], ['云端', 'yunduan'],
  ['深海', 'shenhai'], ['月下', 'yuexia'], ['雪国', 'xueguo'], ['赤焰', 'chiyan'],
  ['山海', 'shanhai'], ['霓虹', 'nihong'], ['时光', 'shiguang'], ['烟雨', 'yanyu'],
  ['风起', 'fengqi'], ['银河', 'yinhe'], ['江湖', 'jianghu'], ['旧城', 'jiucheng'],
  ['天空', 'tiankong'], ['薄荷', 'bohe'], ['琉璃', 'liuli'], ['黎明', 'liming'],
  ['北境', 'beijing'], ['幻夜', 'huanye'], ['机甲', 'jijia'], ['花火', 'huahuo'],
];

/**
 * Drawn independently of the heads: 24 heads, 24 tails and three title patterns allow 1,728
 * titles.
 */
export const titleTails: Word[] = [
  ['剑客', 'jianke'], ['少女', 'shaonv'], ['物语', 'wuyu'], ['传说', 'chuanshuo'],
  ['食堂', 'shitang'], ['侦探', 'zhentan'], ['旅人', 'lvren'], ['王座', 'wangzuo'],
  ['学园', 'xueyuan'], ['猎人', 'lieren'], ['守望者', 'shouwangzhe'], ['书店', 'shudian'],
  ['骑士', 'qishi'], ['来信', 'laixin'], ['日记', 'riji'], ['列车', 'lieche'],
  ['灵兽', 'lingshou'], ['浪客', 'langke'], ['乐队', 'yuedui'], ['医馆', 'yiguan'],
  ['猫咪', 'maomi'], ['武馆', 'wuguan'], ['星球', 'xingqiu'], ['画师', 'huashi'],
];

/**
 * One is drawn per comic and may repeat. The catalogue test expects Chinese characters in each.
 */
export const authors: string[] = [
  '林小雨', '陈一白', '苏木木', '叶南风', '沈北辰', '白青禾',
  '顾夏至', '江星野', '唐三月', '秦阿九', '墨鱼工作室', '青柠动漫',
];

/**
 * Follows the number in about 40% of main-group chapter names, as in 第3话 夜雨.
 */
export const chapterPhrases: string[] = [
  '初遇', '启程', '夜雨', '重逢', '秘密', '决战前夜', '回家', '新的伙伴',
  '迷雾', '约定', '风暴', '醒来', '试炼', '真相', '离别', '归来',
];

/**
 * Each placeholder is replaced once, so a second {head} in one sentence would stay as it is.
 */
export const descriptionOpenings: string[] = [
  '在{head}的尽头，一位{tail}踏上了未知的旅程。',
  '谁也没想到，{head}里最普通的{tail}，竟然背负着改变世界的命运。',
  '{head}之下，{tail}的故事从一封没有署名的信开始。',
  '这是一个关于{head}与{tail}的温暖故事。',
];

/**
 * One to six different sentences follow the opening without a separator, so each needs its own
 * closing mark.
 */
export const descriptionSentences: string[] = [
  '友情、成长与勇气交织在每一话里。',
  '笑点密集，节奏轻快，适合睡前一口气读完。',
  '画风细腻，每一格都值得细细品味。',
  '随着谜团一层层揭开，主角发现自己早已身在局中。',
  '伙伴们性格各异，吵吵闹闹却总能在关键时刻并肩作战。',
  '作者用克制的笔触描绘了离别与重逢。',
  '每周更新，评论区的推理同样精彩。',
  '前期慢热，后期高能，请务必坚持到第十话。',
];
