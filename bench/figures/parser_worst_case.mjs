/*
 * Looks for the input on which each text parser is slowest. Inputs are built from a prefix, a
 * repeated unit and an ending. Every parser gets all of these shapes at 64 KiB, then its slowest
 * few again at 1 MiB, and the worst full-size time becomes its row together with the shape that
 * caused it.
 */
import { createServer } from 'vite';

export const title = 'Parsers of outside text, timed in Node: worst time on 1 MB of adversarial input';

const SCREEN = 64 * 1024;
const SIZE = 1024 * 1024;
// the slowest shapes at the screening size are measured again at full size
const FINALISTS = 6;

/**
 * Calls the parser once and counts a throw as a finished run. The result is not awaited, so only
 * synchronous work is measured.
 */
function time(parse, text) {
  const t0 = performance.now();
  try {
    parse(text);
  } catch {
    // a refusal is an answer too
  }
  return performance.now() - t0;
}

export async function run() {
  const vite = await createServer({ server: { middlewareMode: true, hmr: false }, appType: 'custom', logLevel: 'silent' });
  try {
    const load = (path) => vite.ssrLoadModule(path);
    const { isUrl } = await load('/src/utils/validators.ts');
    const { maskUrl } = await load('/src/core/logger/log_masking.ts');
    const { redactLink } = await load('/src/features/deep_link/notifier/deep_link_notifier.ts');
    const { LinkParser } = await load('/src/features/profile/data/link_parser.ts');
    const { ProfileParser } = await load('/src/features/profile/data/profile_parser.ts');
    const { parseHeadersFromContent } = await load('/src/features/profile/data/content_headers.ts');
    const { linkToOutbound } = await load('/src/platform/simulated/share_links.ts');
    const { checkConfig } = await load('/src/platform/simulated/core_config.ts');
    const { prefixes, units, endings } = await load('/tests/unit/fuzz/adversarial_inputs.ts');
    const parsers = [
      ['isUrl', (t) => isUrl(t)],
      ['maskUrl', (t) => maskUrl(t)],
      ['redactLink (deep link log)', (t) => redactLink(t)],
      ['LinkParser.parse', (t) => LinkParser.parse(t)],
      ['LinkParser.protocol', (t) => LinkParser.protocol(t)],
      ['LinkParser.generateSubShareLink', (t) => LinkParser.generateSubShareLink(t, t)],
      ['ProfileParser.parseSubscriptionInfo', (t) => ProfileParser.parseSubscriptionInfo(t)],
      ['ProfileParser.parse (url and headers)', (t) => ProfileParser.parse(t, { 'profile-title': [t], 'subscription-userinfo': [t] })],
      ['parseHeadersFromContent', (t) => parseHeadersFromContent(t)],
      ['simulated core: linkToOutbound', (t) => linkToOutbound(t)],
      ['simulated core: parse_config check', (t) => checkConfig(t)],
    ];
    // Every combination is tried: 3 prefixes, 4 units and 2 endings would give 24 shapes.
    const shapes = prefixes.flatMap((p) => units.flatMap((u) => endings.map((e) => [p, u, e])));
    // Rounds the repeats up: a 3-character unit at 65,536 repeats 21,846 times, giving 65,538
    // characters before prefix and ending are added. A unit must not be empty, as repeat throws on
    // an infinite count.
    const make = ([p, u, e], size) => p + u.repeat(Math.ceil(size / u.length)) + e;
    const rows = [];
    for (const [name, parse] of parsers) {
      // The text is built before time starts its clock, so building it is not counted.
      const screened = shapes.map((shape) => ({ shape, ms: time(parse, make(shape, SCREEN)) })).sort((a, b) => b.ms - a.ms);
      let worst = { ms: 0, shape: null };
      // Full size is 16 times the screening size, so a parser with quadratic cost needs about 256
      // times as long; running every shape at that size could take far too long.
      for (const { shape } of screened.slice(0, FINALISTS)) {
        const ms = time(parse, make(shape, SIZE));
        if (ms > worst.ms) worst = { ms, shape };
      }
      rows.push([name, Math.round(worst.ms * 10) / 10, `ms  ${JSON.stringify(worst.shape)}`]);
    }
    return rows;
  } finally {
    await vite.close();
  }
}
