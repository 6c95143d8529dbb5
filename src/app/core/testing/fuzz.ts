/** A small deterministic generator, so a failing case can be replayed from its seed. */
export function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// Separators, escapes, controls, bidi marks, surrogates and the characters the parsers split on.
const ODD_CHARS = ['/', '#', ':', '%', '%2F', '%E0%A4%A', '?', '&', '=', '\\', '.', '..', '\u0000', '\n', '\u007f', '\u202e', '\u200f', '\ud800', '\uFFFD', '\uE000', ' ', 'did:zeltor:', 'plumo://', '"', '{', '[', 'é', '中'];

/** One to three random edits of a text: insert, replace or delete a character or an odd piece. */
export function mutateText(text: string, random: () => number): string {
  let out = text;
  const edits = 1 + Math.floor(random() * 3);
  for (let e = 0; e < edits; e++) {
    const at = Math.floor(random() * (out.length + 1));
    const piece = random() < 0.5 ? ODD_CHARS[Math.floor(random() * ODD_CHARS.length)] : String.fromCharCode(Math.floor(random() * 0x3000));
    const choice = random();
    if (choice < 0.4) out = out.slice(0, at) + piece + out.slice(at);
    else if (choice < 0.8) out = out.slice(0, at) + piece + out.slice(at + 1);
    else out = out.slice(0, at) + out.slice(at + 1 + Math.floor(random() * 8));
  }
  return out;
}

const ODD_VALUES: unknown[] = [null, undefined, 0, -1, 1.5, NaN, '', 'x', true, false, [], {}, [null], { id: 1 }, '2', 2, '__proto__', { toString: 1 }];

/** A copy of a JSON-like value with one member dropped, replaced by an odd value, or wrapped in an array. */
export function mutateValue(value: unknown, random: () => number): unknown {
  const copy = JSON.parse(JSON.stringify(value)) as unknown;
  const paths: (string | number)[][] = [];
  const walk = (v: unknown, path: (string | number)[]) => {
    paths.push(path);
    if (Array.isArray(v)) v.forEach((e, i) => walk(e, [...path, i]));
    else if (v && typeof v === 'object') for (const k of Object.keys(v)) walk((v as Record<string, unknown>)[k], [...path, k]);
  };
  walk(copy, []);
  const path = paths[Math.floor(random() * paths.length)];
  if (path.length === 0) return ODD_VALUES[Math.floor(random() * ODD_VALUES.length)];
  let parent = copy as Record<string | number, unknown>;
  for (const step of path.slice(0, -1)) parent = parent[step] as Record<string | number, unknown>;
  const last = path[path.length - 1];
  const choice = random();
  if (choice < 0.3 && !Array.isArray(parent)) delete parent[last];
  else if (choice < 0.85) parent[last] = ODD_VALUES[Math.floor(random() * ODD_VALUES.length)];
  else parent[last] = [parent[last]];
  return copy;
}
