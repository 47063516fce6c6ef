/*
 * Keeps docs/host.md in step with the host contract in code. One helper parses the channel
 * sections of the document and another derives the same shape from the contract, and the tests
 * compare the two, along with the overview table and the plugin headings. Names are sorted on both
 * sides, so order in the document is free.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { hostContract, hostPlugins } from '../../../src/platform/host_contract.ts';

const doc = readFileSync(join(import.meta.dirname, '../../../docs/host.md'), 'utf8');

interface Channel {
  readonly kind: string;
  readonly codec: string;
  readonly methods: string[];
}

/** Each "### "name": kind, codec" section of the document, with the methods its tables name. */
function documentedChannels(): Map<string, Channel> {
  const out = new Map<string, Channel>();
  // The lookahead splits before a heading without consuming it. Level two headings split as well,
  // so a table under a later chapter is not counted for the last channel.
  const sections = doc.split(/^(?=#{2,3} )/m);
  for (const section of sections) {
    const head = /^### "([^"]+)": (method|event) channel(?: called by the host)?, (standard|JSON) codec$/m.exec(section);
    if (!head) continue;
    // The name must be the first cell of a row and hold only letters and underscores.
    const methods = [...section.matchAll(/^\| "([A-Za-z_]+)"\s*\|/gm)].map((m) => m[1]!);
    out.set(head[1]!, { kind: head[2]!, codec: head[3]!.toLowerCase(), methods: methods.toSorted() });
  }
  return out;
}

function declaredChannels(): Map<string, Channel> {
  return new Map(
    Object.values(hostContract).map((c) => [
      c.name,
      {
        kind: c.kind,
        codec: c.codec,
        methods: c.kind === 'method' ? [...Object.keys(c.methods), ...Object.keys(c.appMethods)].toSorted() : [],
      },
    ]),
  );
}

describe('docs/host.md', () => {
  it('documents exactly the channels and methods the contract declares, with their kinds and codecs', () => {
    const documented = documentedChannels();
    // Fails early if the heading pattern stops matching anything.
    expect(documented.size).toBeGreaterThan(0);
    expect(Object.fromEntries(documented)).toEqual(Object.fromEntries(declaredChannels()));
  });

  it('names every channel of the overview table and no other', () => {
    const table = [...doc.matchAll(/^\| "(viz\.uzozodezo\.rar\/[^"]+)"\s*\| (method|event)/gm)].map((m) => m[1]);
    expect(table.toSorted()).toEqual([...declaredChannels().keys()].toSorted());
    // Also covers running text, so a renamed channel left behind in a paragraph fails here.
    const mentioned = new Set([...doc.matchAll(/"(viz\.uzozodezo\.rar\/[^"]+)"/g)].map((m) => m[1]));
    expect([...mentioned].toSorted()).toEqual([...declaredChannels().keys()].toSorted());
  });

  it('documents the plugins the host registers', () => {
    const plugins = [...doc.matchAll(/^### Plugin "([^"]+)"$/gm)].map((m) => m[1]);
    expect(plugins.toSorted()).toEqual(Object.values(hostPlugins).toSorted());
  });
});
