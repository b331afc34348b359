// A content pack's import as the console sees it: what was wrong, where, or what came of it.

/** One problem of a pack: the file, the key path inside it, and its line where the YAML reader knows it. */
export interface PackProblem {
  file: string;
  /** Dotted key path ("foods.3.kcal_per_100g"); empty when the problem is the file's as a whole. */
  path: string;
  line: number | null;
  message: string;
}

/** What an import did: the tenant's new content version, or every problem found (and nothing changed). */
export type PackImportOutcome =
  | { imported: true; businessId: number; name: string; files: number; version: number }
  | { imported: false; problems: PackProblem[] };
