/** The present as the tables keep times: whole seconds since 1970. */
export function unixNow(): number {
  return Math.floor(Date.now() / 1000);
}
