/*
 * Draws a profile as a card with its name, traffic and a menu of actions. A tap on the main area
 * asks the overview notifier to make the profile active, and the sheet is told after that has
 * succeeded. The menu is a separate component that the button mounts on its first press and
 * reopens through a stored function. Its actions work through notifiers looked up in the store,
 * and useMutation tracks selecting, exporting and deleting, so that a second start can be refused
 * and failures reach the user.
 */
import './profile_tile.css';
import { IonProgressBar } from '../../../core/widget/late_ionic.ts';
import { useAtomValue, useStore } from 'jotai';
import { copyOutline, createOutline, linkOutline, qrCodeOutline, refreshOutline, shareSocialOutline, trashOutline } from 'ionicons/icons';
import { memo, useRef, useState, type ReactNode } from 'react';
import { localePreferencesProvider } from '../../../core/localization/locale_preferences.ts';
import { translationsProvider } from '../../../core/localization/translations.ts';
import { ErrorPresenter } from '../../../core/model/error_presenter.ts';
import { rootNavigatorKey } from '../../../core/router/app_navigator.ts';
import { ProfileDetailsRoute } from '../../../core/router/routes.ts';
import { AdaptiveMenu, type AdaptiveMenuItem } from '../../../core/widget/adaptive_menu.tsx';
import { showConfirmationDialog } from '../../../core/widget/confirmation_dialog.ts';
import { CustomAlertDialog } from '../../../core/widget/custom_alert_dialog.ts';
import { CustomToast } from '../../../core/widget/custom_toast.ts';
import { QrCodeDialog } from '../../../core/widget/qr_code_dialog.tsx';
import { usePressRipple } from '../../../core/widget/press_ripple.tsx';
import { useScreenContext } from '../../../core/widget/use_screen_context.ts';
import { portsProvider } from '../../../core/ports_provider.ts';
import { useMutation } from '../../../utils/use_mutation.ts';
import { LinkParser } from '../data/link_parser.ts';
import { SubscriptionInfo, type ProfileEntity } from '../model/profile_entity.ts';
import { remainingText, remainingTrafficGradient, trafficSemanticLabel, trafficText } from '../model/subscription_use.ts';
import { profilesOverviewNotifierProvider } from '../notifier/profiles_overview_notifier.ts';
import { profileUpdateRunningProvider, updateProfileProvider } from '../notifier/profile_notifier.ts';

/** One card of the profiles sheet; a tap makes the profile active and closes the sheet. */
export const ProfileTile = memo(function ProfileTile({ profile, onSelected }: { profile: ProfileEntity; onSelected: () => void }) {
  const t = useAtomValue(translationsProvider);
  const store = useStore();
  const context = useScreenContext();
  // On success onSelected waits for the next frame and is skipped if the tile has gone by then; on
  // failure the sheet is not told, so it can stay open beside the toast.
  const selection = useMutation((e) => void CustomToast.error(ErrorPresenter.presentShortError(t, e)).show(context), {
    initialOnSuccess: () => requestAnimationFrame(() => context.isMounted() && onSelected()),
  });
  // Null for a profile that is not remote, which leaves out the traffic bar and its text.
  const subInfo = profile.type === 'remote' ? profile.subInfo : null;
  const updating = useAtomValue(profileUpdateRunningProvider(profile.id));
  const label = profile.active
    ? t.profile.activeProfileNameSemanticLabel({ name: profile.name })
    : t.profile.nonActiveProfileBtnSemanticLabel({ name: profile.name });

  // Does nothing while an earlier selection is still running. A tap on the active card is ignored
  // too, so onSelected is not called for it.
  const select = () => {
    if (selection.state.type === 'inProgress' || profile.active) return;
    // The error is shown by the callback given to useMutation; the empty catch just keeps the
    // rejected promise from being reported as unhandled.
    void selection.setFuture(store.get(profilesOverviewNotifierProvider.notifier).selectActiveProfile(profile.id)).catch(() => undefined);
  };

  // The menu button is a sibling of the main area, not a child, so a press on it does not bubble
  // into select. The main area is a div with the button role, which gets no keyboard clicks from
  // the browser, hence its own handling of Enter and Space.
  return (
    <div
      className={profile.active ? 'tarvel-profile-tile tarvel-profile-tile-active' : 'tarvel-profile-tile'}
      data-testid="profile-tile"
      data-profile-id={profile.id}
      data-active={String(profile.active)}
      aria-busy={updating}
      style={{
        display: 'flex',
        alignItems: 'stretch',
        margin: '6px 12px',
        border: profile.active ? '2px solid var(--ion-color-primary)' : '1px solid transparent',
        boxShadow: profile.active ? '0 3px 8px rgba(0,0,0,.25)' : undefined,
      }}
    >
      <ProfileActionButton profile={profile} />
      <div style={{ width: 1, background: 'var(--ion-color-step-200, #ccc)', margin: '8px 0' }} />
      <div
        role="button"
        tabIndex={0}
        aria-label={label}
        data-testid="profile-tile-main"
        onClick={select}
        onKeyDown={(e) => (e.key === 'Enter' || e.key === ' ') && select()}
        style={{ flex: 1, minWidth: 0, padding: '12px 16px', cursor: 'pointer' }}
      >
        <div
          data-testid="profile-name"
          style={{
            color: 'var(--ion-text-color)',
            fontSize: 16,
            fontWeight: 500,
            overflow: 'hidden',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
          }}
        >
          {profile.name}
        </div>
        {updating && <IonProgressBar type="indeterminate" data-testid="profile-updating" style={{ marginTop: 8 }} />}
        {subInfo && (
          <>
            <RemainingTrafficIndicator ratio={SubscriptionInfo.ratio(subInfo)} />
            <ProfileSubscriptionInfo info={subInfo} />
          </>
        )}
      </div>
    </div>
  );
});

/**
 * The first click sets menu, which mounts ProfileActionsMenu with openAtOnce; later clicks call
 * the function that the menu left in openMenu. The flag is not set back, so the menu stays mounted
 * for as long as the button does.
 */
export function ProfileActionButton({ profile }: { profile: ProfileEntity }) {
  const { onPointerDown, ripple } = usePressRipple();
  // the menu and what its actions hold come with the first press: a long list holds many tiles
  const [menu, setMenu] = useState(false);
  // Null until the menu has rendered, and that is how the click handler tells a first press from a
  // later one. A ref is enough because nothing drawn depends on it.
  const openMenu = useRef<(() => void) | null>(null);
  return (
    <>
      <button
        type="button"
        className="tarvel-profile-menu-button ion-activatable ion-focusable"
        title="Show menu"
        aria-label="Show menu"
        data-testid="profile-actions-button"
        onClick={() => (openMenu.current ? openMenu.current() : setMenu(true))}
        onPointerDown={onPointerDown}
      >
        {/* drawn in place: as a CSS image it costs an image document the first time a tile is styled */}
        <svg className="tarvel-profile-menu-icon" viewBox="0 0 512 512" aria-hidden="true" focusable="false">
          <circle cx="256" cy="256" r="48" />
          <circle cx="256" cy="416" r="48" />
          <circle cx="256" cy="96" r="48" />
        </svg>
        {ripple}
      </button>
      {menu && (
        <ProfileActionsMenu
          profile={profile}
          openAtOnce
          builder={(open) => {
            // Stored again each time the builder is called, so the button uses the latest
            // function. Null is returned because the button is already drawn outside the menu.
            openMenu.current = open;
            return null;
          }}
        />
      )}
    </>
  );
}

/** Update, share, edit and delete of one profile. */
export function ProfileActionsMenu({
  profile,
  builder,
  openAtOnce,
}: {
  profile: ProfileEntity;
  /**
   * Gets the function that opens the menu and returns the element to draw for it, or null if the
   * caller has its own trigger.
   */
  builder: (open: () => void) => ReactNode;
  /**
   * For a caller that mounts the menu in answer to a press: without it that first press would
   * mount the menu but not ask it to open.
   */
  openAtOnce?: boolean;
}) {
  const t = useAtomValue(translationsProvider);
  const store = useStore();
  const context = useScreenContext();
  // A function, so the notifier is looked up when an action runs and not while rendering.
  const overview = () => store.get(profilesOverviewNotifierProvider.notifier);
  const exportMutation = useMutation((e) => void CustomToast.error(ErrorPresenter.presentShortError(t, e)).show(context), {
    initialOnSuccess: () => void new CustomToast(t.profile.share.exportConfigToClipboardSuccess, 'success').show(context),
  });
  // There is no success handler: a deletion that works gives no message from here, while a failure
  // opens a dialog.
  const deletion = useMutation((e) => void CustomAlertDialog.fromErr(ErrorPresenter.errorToPair(t, e)).show(context));

  // A remote profile gets update, share, edit and delete; any other type gets the last three.
  const items: AdaptiveMenuItem[] = [];
  if (profile.type === 'remote') {
    items.push({
      title: t.profile.update.buttonTxt,
      icon: refreshOutline,
      onTap: () => {
        const p = updateProfileProvider(profile.id);
        // The status is read from the store at the moment of the tap, so it is current even though
        // this component does not subscribe to it. An update already under way is not started a
        // second time.
        if (store.get(p).status === 'loading') return;
        void store.get(p.notifier).updateProfile(profile);
      },
    });
  }
  const share: AdaptiveMenuItem[] = [];
  if (profile.type === 'remote') {
    // Builds the link when an action needs it. Both callers treat an empty result as nothing to
    // share and end without a message.
    const link = () => LinkParser.generateSubShareLink(profile.url, profile.name);
    share.push(
      {
        title: t.profile.share.exportSubLinkToClipboard,
        icon: linkOutline,
        onTap: async () => {
          const l = link();
          if (!l) return;
          await store.get(portsProvider).clipboard.writeText(l);
          // The tile may have gone while the clipboard was being written, so the mounted check
          // comes after the await.
          if (context.isMounted()) await new CustomToast(t.profile.share.exportToClipboardSuccess, 'info').show(context);
        },
      },
      {
        title: t.profile.share.subLinkQrCode,
        icon: qrCodeOutline,
        onTap: async () => {
          const l = link();
          if (l) await new QrCodeDialog(l, profile.name).show(context);
        },
      },
    );
  }
  // Added outside the remote check: exporting the config needs no subscription link, so the
  // submenu has three entries for a remote profile and this one for others.
  share.push({
    title: t.profile.share.exportConfigToClipboard,
    icon: copyOutline,
    onTap: () => {
      // One export at a time: a repeated tap is dropped, not queued.
      if (exportMutation.state.type === 'inProgress') return;
      void exportMutation.setFuture(overview().exportConfigToClipboard(profile)).catch(() => undefined);
    },
  });
  items.push({ title: t.profile.share.buttonText, icon: shareSocialOutline, subItems: share });
  items.push({
    title: t.profile.edit.buttonTxt,
    icon: createOutline,
    onTap: () => {
      // Null while no navigator is attached; the tap then does nothing.
      const nav = rootNavigatorKey.current;
      if (nav) void new ProfileDetailsRoute(profile.id).push(nav);
    },
  });
  items.push({
    title: t.profile.delete.buttonTxt,
    icon: trashOutline,
    onTap: async () => {
      // Checked before the question, so the user is not asked again while a deletion is running.
      if (deletion.state.type === 'inProgress') return;
      const ok = await showConfirmationDialog(context, {
        title: t.profile.delete.buttonTxt,
        message: t.profile.delete.confirmationMsg,
        icon: trashOutline,
      });
      // As with the export, the mutation's callback reports a failure and the catch just settles
      // the promise.
      if (ok) void deletion.setFuture(overview().deleteProfile(profile)).catch(() => undefined);
    },
  });
  return <AdaptiveMenu items={items} builder={builder} openAtOnce={openAtOnce} />;
}

/** Used and total traffic at the start, what is left at the end. */
export function ProfileSubscriptionInfo({ info }: { info: SubscriptionInfo }) {
  const t = useAtomValue(translationsProvider);
  const locale = useAtomValue(localePreferencesProvider).languageCode;
  const remaining = remainingText(info, t, undefined, locale);
  // Shared by both texts: each stays on one line and ends in an ellipsis when the row is too
  // narrow, so a long value does not make the card taller.
  const cut: React.CSSProperties = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' };
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', gap: 8, fontSize: 12, marginTop: 4 }}>
      <span dir="ltr" aria-label={trafficSemanticLabel(info, t, locale)} data-testid="profile-traffic" style={cut}>
        {trafficText(info, locale)}
      </span>
      <span data-testid="profile-remaining" style={{ ...cut, color: remaining.isError ? 'var(--ion-color-danger)' : undefined }}>
        {remaining.text}
      </span>
    </div>
  );
}

/**
 * Draws a bar whose fill grows with ratio, where 1 is the full width. The percentage is rounded to
 * one decimal: 0.4567 becomes 456.7, then 457, then 45.7%. A ratio above 1 makes the fill wider
 * than the track, and the hidden overflow cuts it off; data-ratio keeps the unrounded number.
 */
export function RemainingTrafficIndicator({ ratio }: { ratio: number }) {
  const [from, to] = remainingTrafficGradient(ratio);
  return (
    <div
      data-testid="traffic-indicator"
      data-ratio={ratio}
      style={{ height: 6, borderRadius: 3, background: 'var(--ion-color-step-150, #e6e6e6)', marginTop: 8, overflow: 'hidden' }}
    >
      <div
        style={{ width: `${Math.round(ratio * 1000) / 10}%`, height: '100%', background: `linear-gradient(to right, ${from}, ${to})` }}
      />
    </div>
  );
}
