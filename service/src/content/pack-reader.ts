import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { parse } from 'yaml';
import { z } from 'zod';

/** A pack that cannot be imported; the message lists every problem with its file and field. */
export class PackError extends Error {
  constructor(readonly problems: string[]) {
    super(
      `The content pack has ${problems.length} problem${problems.length === 1 ? '' : 's'}:\n  ${problems.join('\n  ')}`,
    );
    this.name = 'PackError';
  }
}

function describe(issue: z.core.$ZodIssue): string {
  const where = issue.path.length > 0 ? issue.path.map(String).join('.') : '(top level)';
  return `${where}: ${issue.message}`;
}

/** Reads a pack's files and gathers problems, so that one run reports all of them. */
export class PackReader {
  readonly problems: string[] = [];

  constructor(readonly dir: string) {}

  problem(file: string, text: string): void {
    this.problems.push(`${file}: ${text}`);
  }

  has(file: string): boolean {
    return existsSync(join(this.dir, file));
  }

  /** Parses a YAML file against the schema; undefined (and a noted problem) when it fails. */
  async yaml<S extends z.ZodType>(file: string, schema: S): Promise<z.infer<S> | undefined> {
    let raw: unknown;
    try {
      raw = parse(await readFile(join(this.dir, file), 'utf8'));
    } catch (err) {
      this.problem(file, err instanceof Error ? err.message.split('\n')[0]! : 'cannot be read');
      return undefined;
    }
    const result = schema.safeParse(raw ?? {});
    if (!result.success) {
      for (const issue of result.error.issues) this.problem(file, describe(issue));
      return undefined;
    }
    return result.data;
  }
}

/** A text for every language, or one text per language. */
export const localizedText = z
  .union([z.string(), z.strictObject({ it: z.string().optional(), en: z.string().optional() })])
  .transform((v) => (typeof v === 'string' ? { it: v, en: v } : v));

/** A file below the pack's files/ folder: plain names only, no way out of the folder. */
export const SAFE_SEGMENT = /^[A-Za-z0-9][A-Za-z0-9._-]{0,120}$/;
export const packFile = z
  .string()
  .refine(
    (v) => v.split('/').length <= 4 && v.split('/').every((s) => SAFE_SEGMENT.test(s) && !s.includes('..')),
    'must be a file name below files/ (letters, digits, ".", "_", "-"; folders separated by "/")',
  );
