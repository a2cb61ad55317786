/**
 * The shell's precache entries a newly active version deletes: those of neither its own version nor the one
 * before it, whose pages may still be open and loading their lazy chunks. Without a record of the version
 * before (a worker that kept none), nothing is deleted this time.
 */
export function staleShellEntries(
  cached: readonly string[],
  current: ReadonlySet<string>,
  previous: ReadonlySet<string> | undefined,
): string[] {
  if (!previous) return [];
  return cached.filter((key) => !current.has(key) && !previous.has(key));
}
