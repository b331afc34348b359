import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { type Document, isMap, isScalar, isSeq, LineCounter, type Node, parseDocument } from 'yaml';
import { z } from 'zod';
import type { PackProblem } from '../model/content-pack.js';

/** A pack that cannot be imported; the message lists every problem with its file and field. */
export class PackError extends Error {
  /** The same problems, each with its file, key path and line apart. */
  readonly details: PackProblem[];

  constructor(
    readonly problems: string[],
    details?: PackProblem[],
  ) {
    super(
      `The content pack has ${problems.length} problem${problems.length === 1 ? '' : 's'}:\n  ${problems.join('\n  ')}`,
    );
    this.name = 'PackError';
    this.details = details ?? problems.map((p) => splitProblem(p, () => null));
  }
}

function describe(issue: z.core.$ZodIssue): string {
  const where = issue.path.length > 0 ? issue.path.map(String).join('.') : '(top level)';
  return `${where}: ${issue.message}`;
}

// "foods.3.kcal_per_100g: …" or "(top level): …"; a message without such a start names no key.
const KEY_PATH = /^((?:[\w-]+)(?:\.[\w-]+)*|\(top level\)): ([\s\S]*)$/;

/** "file: key.path: message" into its parts; `line` finds the path's line in that file. */
function splitProblem(text: string, line: (file: string, path: string) => number | null): PackProblem {
  const at = text.indexOf(': ');
  const file = at < 0 ? text : text.slice(0, at);
  const rest = at < 0 ? '' : text.slice(at + 2);
  const keyed = KEY_PATH.exec(rest);
  const path = keyed && keyed[1] !== '(top level)' ? keyed[1]! : '';
  return { file, path, line: line(file, path), message: keyed ? keyed[2]! : rest };
}

/** Offset of the node at the key path (of the key itself when the path ends at one), or of its nearest parent. */
function offsetOf(doc: Document, path: string[]): number | undefined {
  let node = doc.contents as Node | null;
  let offset = node?.range?.[0];
  for (const key of path) {
    if (isMap(node)) {
      const pair = node.items.find((p) => isScalar(p.key) && String(p.key.value) === key);
      if (!pair) break;
      offset = (isScalar(pair.key) ? pair.key.range?.[0] : undefined) ?? offset;
      node = pair.value as Node | null;
    } else if (isSeq(node) && /^\d+$/.test(key)) {
      const item = node.items[Number(key)] as Node | undefined;
      if (!item) break;
      offset = item.range?.[0] ?? offset;
      node = item;
    } else break;
  }
  return offset;
}

/** Reads a pack's files and gathers problems, so that one run reports all of them. */
export class PackReader {
  readonly problems: string[] = [];
  readonly details: PackProblem[] = [];
  /** Each YAML file read, kept for the lines of problems found later by checks across files. */
  private readonly documents = new Map<string, { doc: Document; lines: LineCounter }>();

  constructor(readonly dir: string) {}

  problem(file: string, text: string, line?: number): void {
    this.problems.push(`${file}: ${text}`);
    this.details.push(splitProblem(`${file}: ${text}`, (f, path) => line ?? this.lineOf(f, path)));
  }

  /** The pack's problems as an error to throw. */
  error(): PackError {
    return new PackError([...this.problems], [...this.details]);
  }

  private lineOf(file: string, path: string): number | null {
    const read = this.documents.get(file);
    if (!read) return null;
    const offset = offsetOf(read.doc, path ? path.split('.') : []);
    return offset === undefined ? null : read.lines.linePos(offset).line;
  }

  has(file: string): boolean {
    return existsSync(join(this.dir, file));
  }

  /** Parses a YAML file against the schema; undefined (and a noted problem) when it fails. */
  async yaml<S extends z.ZodType>(file: string, schema: S): Promise<z.infer<S> | undefined> {
    let raw: unknown;
    try {
      const lines = new LineCounter();
      const doc = parseDocument(await readFile(join(this.dir, file), 'utf8'), { lineCounter: lines });
      const [broken] = doc.errors;
      if (broken) {
        this.problem(file, broken.message.split('\n')[0]!, broken.linePos?.[0].line);
        return undefined;
      }
      this.documents.set(file, { doc, lines });
      raw = doc.toJS();
    } catch (err) {
      this.problem(file, err instanceof Error ? err.message.split('\n')[0]! : 'cannot be read');
      return undefined;
    }
    const result = schema.safeParse(raw ?? {});
    if (!result.success) {
      for (const issue of result.error.issues) {
        const text = describe(issue);
        this.problems.push(`${file}: ${text}`);
        // An unknown key is its parent's issue; a reader looks for the key itself.
        const key = issue.code === 'unrecognized_keys' ? issue.keys[0] : undefined;
        if (key === undefined) this.details.push(splitProblem(`${file}: ${text}`, (f, p) => this.lineOf(f, p)));
        else {
          const path = [...issue.path.map(String), key].join('.');
          this.details.push({ file, path, line: this.lineOf(file, path), message: issue.message });
        }
      }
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
