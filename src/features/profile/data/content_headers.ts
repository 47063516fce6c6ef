import { SUB_INFO_HEADERS } from './profile_parser.ts';
import { safeDecodeBase64 } from '../../../utils/base64.ts';

const HEADER_NAMES: ReadonlySet<string> = new Set(SUB_INFO_HEADERS);

/**
 * Subscription headers written as comment lines ("#name: value" or "//name: value")
 * among the first ten lines of a configuration; the first occurrence of a name wins.
 */
export function parseHeadersFromContent(content: string): Record<string, string[]> {
  const lines = firstLines(safeDecodeBase64(content), 10);
  const out: Record<string, string[]> = {};
  for (const line of lines) {
    if (!(line.startsWith('#') || line.startsWith('//')) || !line.includes(':')) continue;
    const colon = line.indexOf(':');
    const name = line
      .slice(0, colon)
      .replace(/^#|\/\//, '')
      .trim()
      .toLowerCase();
    const value = line.slice(colon + 1).trim();
    if (HEADER_NAMES.has(name) && value !== '' && !(name in out)) out[name] = [value];
  }
  return out;
}

function firstLines(text: string, count: number): string[] {
  const lines: string[] = [];
  let from = 0;
  while (lines.length < count && from <= text.length) {
    const end = text.indexOf('\n', from);
    lines.push(text.slice(from, end < 0 ? undefined : end));
    if (end < 0) break;
    from = end + 1;
  }
  return lines;
}
