/** True when `later` is after `earlier` by at least 1440 whole minutes. */
export function aDayHasPassed(earlier: Date, later: Date): boolean {
  const ms = later.getTime() - earlier.getTime();
  return ms > 0 && Math.floor(ms / 60_000) >= 1440;
}
