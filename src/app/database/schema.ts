/** Schema version this client expects. */
export const SCHEMA_VERSION = 5;

/**
 * Passed to the platform's open. Under another name a new, empty database would be opened and the
 * rows already stored would not be found.
 */
export const DATABASE_NAME = 'velto.db';

/**
 * The statements have no IF NOT EXISTS, so the batch fails on a database that already has these
 * tables; the bootstrap runs it only when `app_info` is absent. The two download tables need an id
 * from the caller, since an `int(11)` key is not numbered by SQLite, while `subscribe` numbers its
 * own rows.
 */
export const INSTALL_BATCH: readonly string[] = [
  "CREATE TABLE `app_info` (`name` varchar(255) NOT NULL, `content` varchar(10240) NOT NULL DEFAULT '', PRIMARY KEY (`name`))",
  'CREATE TABLE `download_comic` (' +
    '`id` int(11) NOT NULL, ' +
    "`status` int(11) NOT NULL DEFAULT '0', " +
    "`name` varchar(255) NOT NULL DEFAULT '', " +
    "`cover` varchar(255) NOT NULL DEFAULT '', " +
    '`content` longtext, ' +
    "`resolved` int(11) NOT NULL DEFAULT '0', " +
    "`count` int(11) NOT NULL DEFAULT '0', " +
    "`created_at` bigint(20) NOT NULL DEFAULT '0', " +
    "`updated_at` bigint(20) NOT NULL DEFAULT '0', " +
    'PRIMARY KEY (`id`))',
  'CREATE TABLE `download_chapter` (' +
    '`id` int(11) NOT NULL, ' +
    "`status` int(11) NOT NULL DEFAULT '0', " +
    "`sort` int(11) NOT NULL DEFAULT '999', " +
    "`comic_id` int(11) NOT NULL DEFAULT '0', " +
    '`content` longtext, ' +
    '`images` text, ' +
    "`path` varchar(255) NOT NULL DEFAULT '', " +
    "`updated_at` bigint(20) NOT NULL DEFAULT '0', " +
    'PRIMARY KEY (`id`))',
  'CREATE TABLE `subscribe` (' +
    '`id` INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, ' +
    "`status` int(11) NOT NULL DEFAULT '1', " +
    "`type` int(11) NOT NULL DEFAULT '0', " +
    "`user_id` int(11) NOT NULL DEFAULT '0', " +
    "`comic_id` int(11) NOT NULL DEFAULT '0', " +
    "`read_chapter` varchar(255) NOT NULL DEFAULT '', " +
    "`read_chapter_id` int(11) NOT NULL DEFAULT '0', " +
    "`read_at` bigint(20) NOT NULL DEFAULT '0', " +
    "`read_page` int(11) NOT NULL DEFAULT '0', " +
    "`update_chapter` varchar(255) NOT NULL DEFAULT '', " +
    "`update_chapter_id` int(11) NOT NULL DEFAULT '0', " +
    "`update_at` bigint(20) NOT NULL DEFAULT '0', " +
    '`content` longtext, ' +
    "`state` int(11) NOT NULL DEFAULT '0', " +
    "`sync_download_at` bigint(20) NOT NULL DEFAULT '0', " +
    "`sync_upload_at` bigint(20) NOT NULL DEFAULT '0', " +
    "`created_at` bigint(20) NOT NULL DEFAULT '0', " +
    "`updated_at` bigint(20) NOT NULL DEFAULT '0')",
];

/**
 * Starts at '1' and not at SCHEMA_VERSION, so a new database goes through the same upgrade batches
 * as an old one. A table change made in a later batch must therefore not be added to INSTALL_BATCH
 * as well.
 */
export const INSERT_VERSION = "INSERT INTO `app_info` (`name`, `content`) VALUES ('version', '1')";

export const SELECT_VERSION = "SELECT `content` FROM `app_info` WHERE `name` = 'version'";

/**
 * Changes an existing row only; a missing version row has to be caught before this runs.
 */
export const UPDATE_VERSION = "UPDATE `app_info` SET `content` = ? WHERE `name` = 'version'";

export const SELECT_TABLES = "SELECT `name` FROM `sqlite_master` WHERE `type` = 'table'";

/** The table an install statement creates. */
export function installedTable(statement: string): string {
  return /^CREATE TABLE `([^`]+)`/.exec(statement)?.[1] ?? '';
}

/**
 * Asks SQLite's own catalogue, which can be read even in an empty file, where selecting from
 * `app_info` itself would fail. The answer is one row holding 0 or 1.
 */
export const COUNT_APP_INFO = "SELECT COUNT(*) AS `count` FROM `sqlite_master` WHERE `type` = 'table' AND `name` = 'app_info'";

/** Upgrade batches keyed by target version; version 1 is written by the install. */
export const UPGRADE_BATCHES: Readonly<Record<string, readonly string[]>> = {
  version_2: ["UPDATE `app_info` SET `content` = '2' WHERE `name` = 'version'"],
  version_3: ["UPDATE `app_info` SET `content` = '3' WHERE `name` = 'version'"],
  // The chapters opened, by comic: what the chapter lists dim. Chapter ids are kept as text, compared by value.
  version_4: [
    'CREATE TABLE IF NOT EXISTS `chapter_read` (' +
      '`comic_id` varchar(255) NOT NULL, ' +
      '`chapter_id` varchar(255) NOT NULL, ' +
      "`page` int(11) NOT NULL DEFAULT '0', " +
      "`read_at` bigint(20) NOT NULL DEFAULT '0', " +
      'PRIMARY KEY (`comic_id`, `chapter_id`))',
    "UPDATE `app_info` SET `content` = '4' WHERE `name` = 'version'",
  ],
  // One history row per reader and comic: of rows a failed lookup let in twice, the newest reading stays
  // (a later id breaks a tie). Writes keep to one row since (the history insert adds none where the comic has
  // a row). Ranked in one sorted pass: the table has no index to look each row's twins up by.
  version_5: [
    'DELETE FROM `subscribe` WHERE `id` IN (SELECT `id` FROM (SELECT `id`, ROW_NUMBER() OVER (' +
      'PARTITION BY `user_id`, `type`, `comic_id` ORDER BY `read_at` DESC, `id` DESC) AS `rank` FROM `subscribe`) WHERE `rank` > 1)',
    "UPDATE `app_info` SET `content` = '5' WHERE `name` = 'version'",
  ],
};

/** Statements that take a database stored at `from` up to `to`, in ascending version order. */
export function upgradeStatements(from: number, to: number): string[] {
  const statements: string[] = [];
  // From 1 to 3 this visits 2 and 3; from 3 to 3 it visits nothing and the result is empty. A
  // fraction is cut first, so 1.5 also starts at 2. A version without a batch adds no statements.
  for (let k = Math.trunc(from) + 1; k <= to; k++) statements.push(...(UPGRADE_BATCHES[`version_${k}`] ?? []));
  return statements;
}
