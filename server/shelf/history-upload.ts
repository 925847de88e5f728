/** The most items one history sync may carry, over its three lists together. */
export const MAX_SYNC_ITEMS = 1000;
