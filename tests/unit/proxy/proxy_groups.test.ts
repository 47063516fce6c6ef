/*
 * Checks how group events from the core become the app's groups, how the active member is found,
 * and how the repository passes events and commands on. The parsing tests call the functions
 * directly with hand-made events. The repository tests use a fake core: subjects push events in,
 * and a list records the commands that come out. Errors from the core, returned or thrown, must
 * arrive as failure values.
 */
import { err, ok } from 'neverthrow';
import { firstValueFrom, Subject, take, toArray } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { onLogRecord, type LogRecord } from '../../../src/core/logger/logger.ts';
import { groupsFromCore, ProxyRepositoryImpl } from '../../../src/features/proxy/data/proxy_repository.ts';
import { ProxyGroupEntity, ProxyItemEntity, sanitizedTag } from '../../../src/features/proxy/model/proxy_entity.ts';
import { activeItem } from '../../../src/features/proxy/notifier/active_proxy_notifier.ts';
import type { SingboxOutboundGroup } from '../../../src/singbox/model/singbox_outbound_group.ts';
import type { CoreEvent, SingboxService } from '../../../src/singbox/service/singbox_service.ts';

/**
 * Shaped like the core's member, which has no selectedTag; the parser has to add that.
 */
const item = (tag: string, type: SingboxOutboundGroup['type'] = 'vless', urlTestDelay = 0) => ({ tag, type, urlTestDelay });
const group = (tag: string, type: SingboxOutboundGroup['type'], selected: string, items: SingboxOutboundGroup['items']) => ({
  tag,
  type,
  selected,
  items,
});

function fakeCore() {
  const groups = new Subject<CoreEvent<SingboxOutboundGroup[]>>();
  const active = new Subject<CoreEvent<SingboxOutboundGroup[]>>();
  const sent: Array<[string, ...string[]]> = [];
  const core = {
    watchGroups: () => groups,
    watchActiveGroups: () => active,
    // Gives back a function, as the service does, so a command is recorded when that function runs
    // and not when it is built. Just "select" succeeds, which lets "auto" serve as the failing
    // case.
    urlTest: (tag: string) => async () => {
      sent.push(['url_test', tag]);
      return tag === 'select' ? ok(undefined) : err('group not found');
    },
    selectOutbound: (g: string, o: string) => async () => {
      sent.push(['select_outbound', g, o]);
      // Throws after recording, unlike the returned error of urlTest, to test the second way a
      // command can fail.
      if (o === 'boom') throw new Error('channel closed');
      return ok(undefined);
    },
  } as unknown as SingboxService;
  // The http client is a promise that never resolves and the address list is empty, as these tests
  // make no address lookups.
  return { core, groups, active, sent, repo: new ProxyRepositoryImpl(core, new Promise(() => undefined), []) };
}

/**
 * The caller must run stop, or the listener stays on and goes on collecting from later tests.
 */
function records(): { logs: LogRecord[]; stop: () => void } {
  const logs: LogRecord[] = [];
  return { logs, stop: onLogRecord((r) => logs.push(r)) };
}

describe('group parsing', () => {
  // The name is what stands before the first "§", trimmed, even across a line break: "JP 4 §tail"
  // with a second line gives "JP 4". Visibility is a separate matter: "§hide§" hides the member
  // wherever it stands, while another suffix is cut from the name but leaves it visible.
  it.each([
    ['DE 1 §hide§', false, 'DE 1'],
    ['NL 2', true, 'NL 2'],
    ['§hide§', false, ''],
    ['US 3 §hide§ extra', false, 'US 3'],
    ['JP 4 §tail\nmore', true, 'JP 4'],
    ['FR 5  ', true, 'FR 5'],
    ['§only a suffix', true, ''],
  ])('tag %j: visible %s, name %j', (tag, visible, name) => {
    const i: ProxyItemEntity = { tag, type: 'vless', urlTestDelay: 0, selectedTag: null };
    expect(ProxyItemEntity.isVisible(i)).toBe(visible);
    expect(ProxyItemEntity.name(i)).toBe(name);
    expect(sanitizedTag(tag)).toBe(name);
  });

  it('hidden members are dropped from the groups but kept among the active groups', () => {
    const event = [group('select', 'selector', 'NL 2', [item('DE 1 §hide§'), item('NL 2', 'trojan', 120)])];
    // The flag decides whether hidden members stay. They must stay for the active groups, because
    // the selected member may itself be hidden.
    expect(groupsFromCore(event, false)[0]!.items.map((i) => i.tag)).toEqual(['NL 2']);
    const active = groupsFromCore(event, true)[0]!;
    expect(active.items.map(ProxyItemEntity.name)).toEqual(['DE 1', 'NL 2']);
    expect(active.items[1]).toEqual({ tag: 'NL 2', type: 'trojan', urlTestDelay: 120, selectedTag: null });
  });

  it('a member that is itself a group carries what that group selected; a later group of the same tag wins', () => {
    const event = [
      group('select', 'selector', 'auto', [item('auto', 'urltest'), item('A'), item('B')]),
      group('auto', 'urltest', 'A', [item('A'), item('B')]),
      group('auto', 'urltest', 'B §x', [item('A'), item('B')]),
    ];
    const [select] = groupsFromCore(event, false);
    // "auto" is given twice as a group, first with "A" and then with "B §x", and the later one
    // counts. A and B are no groups, so they carry null.
    expect(select!.items.map((i) => i.selectedTag)).toEqual(['B §x', null, null]);
    // The raw tag keeps its suffix in selectedTag, and just the displayed name drops it.
    expect(ProxyItemEntity.selectedName(select!.items[0]!)).toBe('B');
    expect(ProxyGroupEntity.toText(select!)).toMatch(/^ProxyGroupEntity\(tag: select, type: ProxyType.selector, selected: auto, items: \[/);
  });

  it('the active outbound is the selected member of the first group, not merely its first item', () => {
    const groups = groupsFromCore(
      [group('select', 'selector', 'B', [item('auto', 'urltest'), item('A'), item('B', 'vless', 80)]), group('auto', 'urltest', 'A', [])],
      true,
    );
    const state = activeItem(ok(groups));
    // "B" is the third member, so taking the first would give "auto" and fail.
    expect(state.status === 'data' && state.value.tag).toBe('B');
    // a selection the group does not hold falls back to its first member
    const odd = activeItem(ok([{ ...groups[0]!, selected: 'gone' }]));
    expect(odd.status === 'data' && odd.value.tag).toBe('auto');
    // No groups, or a first group without members, leaves nothing to fall back to, so the state is
    // an error.
    expect(activeItem(ok([])).status).toBe('error');
    expect(activeItem(ok([{ ...groups[1]! }])).status).toBe('error');
  });
});

describe('ProxyRepositoryImpl', () => {
  it('a failed event becomes one failure value, logged, and later events still arrive', async () => {
    const { groups, repo } = fakeCore();
    const { logs, stop } = records();
    // Subscribes at once, before the events are pushed: a Subject does not replay, so an event
    // sent earlier would be lost. The wait ends after three events.
    const seen = firstValueFrom(repo.watchProxies().pipe(take(3), toArray()));
    // The failure travels as a value inside the stream. A stream error would end the subscription,
    // and the two events after it would not arrive.
    groups.next(err(new TypeError('groups event is not a list')));
    groups.next(ok([group('select', 'selector', 'A', [item('A')])]));
    groups.next(ok([]));
    const events = await seen;
    stop();
    expect(events[0]!.isErr() && events[0]!.error.toString()).toMatch(
      /^ProxyFailure\.unexpected\(error: TypeError: groups event is not a list/,
    );
    expect(events[1]!.isOk() && events[1]!.value[0]!.items[0]!.tag).toBe('A');
    // An empty list is a valid event, not a failure.
    expect(events[2]!.isOk() && events[2]!.value).toEqual([]);
    expect(logs.filter((l) => l.message === 'error watching proxies').length).toBe(1);
  });

  it('a url test of a group other than "auto" or "select" tests "select", with one warning', async () => {
    const { repo, sent } = fakeCore();
    const { logs, stop } = records();
    expect((await repo.urlTest('proxy')).isOk()).toBe(true);
    stop();
    // The asked tag "proxy" is not forwarded; the core sees "select" in its place.
    expect(sent).toEqual([['url_test', 'select']]);
    expect(logs.filter((l) => l.message === 'only proxy group can do url test').length).toBe(1);
    // the core's failure text becomes the unexpected failure
    const failed = await repo.urlTest('auto');
    expect(failed.isErr() && failed.error.toString()).toBe('ProxyFailure.unexpected(error: group not found, stackTrace: null)');
  });

  it('a selection goes to the core as given; an error thrown on the way is a failure, not an exception', async () => {
    const { repo, sent } = fakeCore();
    expect((await repo.selectProxy('select', 'B')).isOk()).toBe(true);
    // The promise must resolve to a failure; if the exception came through, this line itself would
    // throw.
    const thrown = await repo.selectProxy('select', 'boom');
    expect(thrown.isErr() && thrown.error.type).toBe('unexpected');
    expect(sent).toEqual([
      ['select_outbound', 'select', 'B'],
      ['select_outbound', 'select', 'boom'],
    ]);
  });
});
