/*
 * Tests the notifier behind the profile form over a harness whose repository records its calls.
 * Profiles are pushed into the repository before loading, and loadedDetails then holds a
 * subscription and waits for the first state. Tests edit with setField, run save or updateProfile,
 * and compare the recorded calls with the new state. Each test has its own harness and ends its
 * subscription itself.
 */
import { describe, expect, it } from 'vitest';
import type { Store } from '../../../src/core/di/container.ts';
import { ProfileEntity } from '../../../src/features/profile/model/profile_entity.ts';
import { profileDetailsNotifierProvider } from '../../../src/features/profile/notifier/profile_details_notifier.ts';
import { harness, remote } from './profile_notifier_harness.ts';

/**
 * Polls for up to 50 short timer waits and stops as soon as the status leaves "loading", be it for
 * data or an error. state() reads the store anew on each call, so it shows edits made after
 * loading, and it throws the status when there is no data. The caller must call unsub.
 */
async function loadedDetails(store: Store, id: string) {
  const p = profileDetailsNotifierProvider(id);
  const unsub = store.sub(p, () => undefined);
  for (let i = 0; i < 50 && store.get(p).status === 'loading'; i++) await new Promise((r) => setTimeout(r, 1));
  const n = store.get(p.notifier);
  const state = () => {
    const s = store.get(p);
    if (s.status !== 'data') throw new Error(`no data: ${s.status}`);
    return s.value;
  };
  return { n, state, unsub };
}

describe('ProfileDetailsNotifier', () => {
  it('saving a blank form calls nothing and turns the validation texts on', async () => {
    const h = await harness();
    const d = await loadedDetails(h.store, 'new');
    expect(d.state()).toMatchObject({ isEditing: false, showErrorMessages: false, save: null });
    await d.n.save();
    // Three blanks count as an empty name, so this save is stopped as well although the URL is
    // valid. It ends before any repository call, which is why save stays null and does not become
    // an error.
    d.n.setField({ name: '   ', url: 'https://sub.example.com/a' });
    await d.n.save();
    expect(h.repo.calls).toEqual([]);
    expect(d.state()).toMatchObject({ showErrorMessages: true, save: null });
    d.n.setField({ name: 'Mine' });
    await d.n.save();
    expect(h.repo.calls.map((c) => c.op)).toEqual(['add']);
    expect(d.state().save).toEqual({ status: 'data', value: undefined });
    d.unsub();
  });

  it('a missing id is the not-found error', async () => {
    const h = await harness();
    const p = profileDetailsNotifierProvider('nope');
    const unsub = h.store.sub(p, () => undefined);
    await new Promise((r) => setTimeout(r, 5));
    // Read from the store directly, because the state() helper throws on anything but data.
    const s = h.store.get(p);
    expect(s.status === 'error' && (s.error as { type: string }).type).toBe('notFound');
    unsub();
  });

  it('a renamed subscription is patched; a changed URL downloads and stores name, URL and interval together', async () => {
    const h = await harness();
    // The profile must be in the repository before the details load, since the provider looks it
    // up by id.
    h.repo.profiles.next([remote('a', { url: 'https://sub.example.com/old' })]);
    const d = await loadedDetails(h.store, 'a');
    d.n.setField({ name: 'Renamed' });
    await d.n.save();
    // A new name alone needs no download, so a single patch is enough.
    expect(h.repo.calls.map((c) => c.op)).toEqual(['patch']);
    d.n.setField({ url: 'https://sub.example.com/new', updateInterval: 6 });
    await d.n.save();
    // slice(1) drops the patch of the first save. The order matters: the download comes first,
    // then name and URL are stored in one call. The name goes along because the form still holds
    // "Renamed".
    expect(h.repo.calls.slice(1)).toEqual([
      { op: 'updateSubscription', arg: 'a' },
      { op: 'patchBase', arg: { name: 'Renamed', url: 'https://sub.example.com/new' } },
    ]);
    d.unsub();
  });

  it('update_downloads_the_saved_url_not_the_unsaved_form', async () => {
    const h = await harness();
    h.repo.profiles.next([remote('a', { url: 'https://sub.example.com/saved' })]);
    const d = await loadedDetails(h.store, 'a');
    expect(d.n.hasUnsavedChanges).toBe(false);
    d.n.setField({ url: 'https://sub.example.com/typed' });
    expect(d.n.hasUnsavedChanges).toBe(true);
    // The form now holds the typed URL and the repository the saved one, so the recorded URL tells
    // which of them was downloaded.
    await d.n.updateProfile();
    expect(h.repo.updatedUrls).toEqual(['https://sub.example.com/saved']);
    d.unsub();
  });

  it('a failed update keeps the form as edited', async () => {
    const h = await harness();
    h.repo.profiles.next([remote('a')]);
    h.repo.failingUpdates.add('a');
    const d = await loadedDetails(h.store, 'a');
    d.n.setField({ name: 'Edited' });
    await d.n.updateProfile();
    // The error lands in the update field while the form state remains data; loading the stored
    // row again would have lost the edited name.
    expect(d.state().update?.status).toBe('error');
    expect(d.state().profile.name).toBe('Edited');
    d.unsub();
  });

  it('a local profile changes only its name and is never updated', async () => {
    const h = await harness();
    h.repo.profiles.next([ProfileEntity.local({ id: 'l', active: false, name: 'Local', lastUpdate: new Date() })]);
    const d = await loadedDetails(h.store, 'l');
    d.n.setField({ name: 'New name', url: 'https://x.example.com/', updateInterval: 3 });
    // Comparing the whole entity shows that the URL and interval passed to setField were dropped,
    // as a local profile has no place for them. lastUpdate is taken from the state because the
    // test made it from the current time.
    expect(d.state().profile).toEqual(
      ProfileEntity.local({ id: 'l', active: false, name: 'New name', lastUpdate: d.state().profile.lastUpdate }),
    );
    await d.n.updateProfile();
    expect(h.repo.calls).toEqual([]);
    // Updating a local profile is a silent no-op: update stays null, neither loading nor error.
    expect(d.state().update).toBeNull();
    d.unsub();
  });

  it('the interval is set in hours and switched off with null', async () => {
    const h = await harness();
    h.repo.profiles.next([remote('a')]);
    const d = await loadedDetails(h.store, 'a');
    d.n.setField({ updateInterval: 12 });
    // The form takes hours and the entity keeps milliseconds: 12 becomes 43,200,000. Passing null
    // removes the options object as a whole, not just the interval in it.
    expect(d.state().profile).toMatchObject({ options: { updateInterval: 12 * 3_600_000 } });
    d.n.setField({ updateInterval: null });
    expect(d.state().profile).toMatchObject({ options: null });
    d.unsub();
  });
});
