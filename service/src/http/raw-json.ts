/**
 * A value already written as JSON, put in a reply in place of the value it stands for: `toJsonText`
 * splices its text in as it is, so a large list shared by many replies is not written out again for
 * each of them. Anything else that serialises it (a plain `JSON.stringify`) gets the value back.
 */
export class RawJson {
  constructor(readonly json: string) {}

  toJSON(): unknown {
    if (collecting) {
      collecting.push(this.json);
      return `${MARK}${collecting.length - 1}${MARK}`;
    }
    return JSON.parse(this.json) as unknown;
  }
}

// Written by JSON.stringify as the six characters "\u0000": no content can make it end a mark early.
const MARK = '\u0000raw';
const MARK_JSON = /"\\u0000raw(\d+)\\u0000raw"/g;

let collecting: string[] | undefined;

/** The same text as `JSON.stringify(value)`, with each `RawJson`'s text spliced in where it stands. */
export function toJsonText(value: unknown): string {
  const parts: string[] = [];
  collecting = parts;
  let text: string;
  try {
    text = JSON.stringify(value);
  } finally {
    collecting = undefined;
  }
  if (parts.length === 0) return text;
  const seen = new Set<number>();
  let stray = false;
  const spliced = text.replace(MARK_JSON, (_m, n: string) => {
    const i = Number(n);
    if (i >= parts.length || seen.has(i)) stray = true;
    seen.add(i);
    return parts[i] ?? '';
  });
  // A content text that looks like a mark: written out plainly instead.
  return stray || seen.size !== parts.length ? JSON.stringify(value) : spliced;
}
