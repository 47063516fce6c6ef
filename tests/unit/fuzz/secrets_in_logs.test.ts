import { describe, expect, it } from 'vitest';
import { maskUrl } from '../../../src/core/logger/log_masking.ts';
import { redactLink } from '../../../src/features/deep_link/notifier/deep_link_notifier.ts';
import { LinkParser } from '../../../src/features/profile/data/link_parser.ts';
import { ProfileParser } from '../../../src/features/profile/data/profile_parser.ts';
import { SeededRandom } from '../../support/seeded_random.ts';

const PASSWORD = 'S3CR3T';
const TOKEN = 'T0K3N';
const leaks = (text: string) => text.includes(PASSWORD) || text.includes(TOKEN);

function secretUrl(random: SeededRandom, passwordAlphabet: string): string {
  let password: string;
  do password = random.text(passwordAlphabet, random.int(0, 5)) + PASSWORD + random.text(passwordAlphabet, random.int(0, 5));
  while (password.includes('://'));
  const scheme = random.pick(['http', 'https', 'vless', 'trojan', 'ss']);
  const user = random.pick(['', 'alice', 'u-1']);
  const host = random.pick(['sub.example.com', 'sub.example.com:8443', '1.2.3.4', '[::1]:2334']);
  const path = random.pick(['', '/', '/api/v1/sub', '/s.yaml']);
  const query = random.pick([`?token=${TOKEN}`, `?a=1&token=x${TOKEN}`, `?${TOKEN}`]);
  const fragment = random.pick(['', '#Home', '#My%20Sub']);
  return `${scheme}://${user}:${password}@${host}${path}${query}${fragment}`;
}

describe('no secret of a URL reaches a log line', () => {
  it('maskUrl hides passwords holding "/", "?", "#", blanks, "&" and "+", wherever the URL stands in the line', () => {
    const random = new SeededRandom(5);
    for (let i = 0; i < 3000; i++) {
      const url = secretUrl(random, 'ab1/?# &+%:!$()*,;=');
      const line = `${random.pick(['', 'x', '1', '_', '[', 'url: [', '(', 'GET '])}${url}${random.pick(['', ']', ')', '], name: [n]', ' and more', '.'])}`;
      const masked = maskUrl(line);
      if (leaks(masked)) expect.fail(`seed 5, case ${i}: ${JSON.stringify(line)} logged as ${JSON.stringify(masked)}`);
      expect(maskUrl(masked)).toBe(masked);
    }
  });

  it('redactLink hides them in install links, the url raw, encoded, encoded twice or broken', () => {
    const random = new SeededRandom(9);
    for (let i = 0; i < 3000; i++) {
      const url = secretUrl(random, 'ab1/?# &+%:');
      const carried = random.pick([
        url,
        encodeURIComponent(url),
        encodeURIComponent(encodeURIComponent(url)),
        `${encodeURIComponent(url)}%E0%A4%A`,
        url.replace('://', '%3A//'),
      ]);
      const scheme = random.pick([
        'clash://install-config',
        'clashmeta://install-config',
        'sing-box://import-remote-profile',
        'clash://install config',
      ]);
      const link = `${scheme}?${random.pick(['', 'name=N&'])}url=${carried}${random.pick(['', '&name=N', '#frag'])}`;
      const logged = redactLink(link);
      if (leaks(logged)) expect.fail(`seed 9, case ${i}: ${JSON.stringify(link)} logged as ${JSON.stringify(logged)}`);
    }
  });

  it('a profile name taken from a URL never holds its user info or query', () => {
    const random = new SeededRandom(13);
    for (let i = 0; i < 2000; i++) {
      const url = secretUrl(random, 'ab1 &+%:!$()*,;=').replace(/#.*$/, '');
      let name: string;
      try {
        name = ProfileParser.parse(url, {}).name;
      } catch {
        continue;
      }
      if (leaks(name)) expect.fail(`seed 13, case ${i}: ${JSON.stringify(url)} named ${JSON.stringify(name)}`);
      const shared = LinkParser.generateSubShareLink(url, name);
      if (leaks(shared.slice(shared.indexOf('#')))) expect.fail(`seed 13, case ${i}: the share link of ${url} names it by a secret`);
    }
  });
});
