/** Joins path parts with "/", without doubling separators. */
export function joinPath(first: string, ...rest: string[]): string {
  let out = first;
  for (const part of rest) {
    if (part === '') continue;
    out = out === '' ? part : `${out.replace(/\/+$/, '')}/${part.replace(/^\/+/, '')}`;
  }
  return out;
}

/** The folder part of a path ("" for a bare name). */
export function dirname(path: string): string {
  const trimmed = path.replace(/\/+$/, '');
  const i = trimmed.lastIndexOf('/');
  if (i < 0) return '';
  return i === 0 ? '/' : trimmed.slice(0, i);
}

export function basename(path: string): string {
  const trimmed = path.replace(/\/+$/, '');
  return trimmed.slice(trimmed.lastIndexOf('/') + 1);
}

/** `path` relative to `base`, when it lies inside it; otherwise `path` unchanged. */
export function relativePath(base: string, path: string): string {
  const b = base.replace(/\/+$/, '');
  return path.startsWith(`${b}/`) ? path.slice(b.length + 1) : path;
}
