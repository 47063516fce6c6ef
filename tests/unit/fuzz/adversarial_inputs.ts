import { SeededRandom } from '../../support/seeded_random.ts';

// Texts built to make backtracking matchers slow: a prefix that gets a parser going, a long run
// of one short unit, and an ending that makes the match fail at the last moment.
export const prefixes = [
  '',
  'https://',
  '//',
  'https://a.com:1',
  'https://a.com/',
  'https://u:',
  'vless://',
  'trojan://p@h:1?',
  'ss://',
  'vmess://',
  'wg://k@h:1#',
  'clash://install-config?url=',
  'upload=',
  '#profile-title: ',
  '#support-url: //',
  '1https://',
  '_',
];
export const units = [
  ':',
  '/',
  '@',
  '=',
  '.',
  'a',
  '1',
  '%',
  '#',
  '?',
  '&',
  '+',
  ' ',
  '\r',
  '\n',
  'a.',
  '1.',
  'a:',
  '//',
  'a=',
  '=;',
  '\n#',
  'a://',
  'a-',
  '\t',
  'ss://a@b:1#x\n',
];
export const endings = ['', 'x', '#\r', '@', '!', '='];

export interface Adversarial {
  readonly text: string;
  readonly shape: string;
}

/** `count` adversarial texts of about `size` characters, drawn with `seed`. */
export function adversarialTexts(seed: number, count: number, size: number): Adversarial[] {
  const random = new SeededRandom(seed);
  return Array.from({ length: count }, () => {
    const prefix = random.pick(prefixes);
    const unit = random.pick(units);
    const ending = random.pick(endings);
    return { text: prefix + unit.repeat(Math.ceil(size / unit.length)) + ending, shape: JSON.stringify([prefix, unit, ending]) };
  });
}

/** Every prefix with every unit, at about `size` characters, each with an ending drawn with `seed`. */
export function everyShape(seed: number, size: number): Adversarial[] {
  const random = new SeededRandom(seed);
  return prefixes.flatMap((prefix) =>
    units.map((unit) => {
      const ending = random.pick(endings);
      return { text: prefix + unit.repeat(Math.ceil(size / unit.length)) + ending, shape: JSON.stringify([prefix, unit, ending]) };
    }),
  );
}
