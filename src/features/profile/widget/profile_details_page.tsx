/*
 * Shows one profile as a form and lets the user save, update or delete it. The page subscribes to
 * the notifier's state by id and renders an empty page while loading, an error placeholder or the
 * form. Edits go from the fields to the notifier through setField, and the notifier keeps the
 * save, update and delete outcomes in that same state. The page watches those outcomes and turns a
 * settled one into a toast, a dialog or a step back, so the form mostly just starts the work.
 */
import { IonButton, IonContent, IonIcon, IonItem, IonLabel, IonList, IonPage } from '@ionic/react';
import { IonProgressBar } from '../../../core/widget/late_ionic.ts';
import { useAtomValue, useStore } from 'jotai';
import {
  alertCircleOutline,
  arrowDownOutline,
  arrowUpOutline,
  calendarOutline,
  checkmarkCircleOutline,
  ellipsisVertical,
  pieChartOutline,
  refreshOutline,
  timeOutline,
  trashOutline,
} from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { localePreferencesProvider } from '../../../core/localization/locale_preferences.ts';
import { translationsProvider, type Translations } from '../../../core/localization/translations.ts';
import { ErrorPresenter } from '../../../core/model/error_presenter.ts';
import { rootNavigatorKey } from '../../../core/router/app_navigator.ts';
import { AdaptiveMenu, type AdaptiveMenuItem } from '../../../core/widget/adaptive_menu.tsx';
import { showConfirmationDialog } from '../../../core/widget/confirmation_dialog.ts';
import { CustomAlertDialog } from '../../../core/widget/custom_alert_dialog.ts';
import { CustomToast } from '../../../core/widget/custom_toast.ts';
import { CustomTextFormField, NestedAppBar, SliverErrorBodyPlaceholder } from '../../../core/widget/page_parts.tsx';
import { dialogLabels, type ScreenContext } from '../../../core/widget/screen_context.ts';
import { SettingsInputDialog } from '../../../core/widget/settings_input_dialog.tsx';
import { useScreenContext } from '../../../core/widget/use_screen_context.ts';
import { ByteFormatter } from '../../../utils/byte_formatter.ts';
import { DateTimeFormatter } from '../../../utils/date_time_formatter.ts';
import { approximateDuration } from '../../../utils/approximate_duration.ts';
import { isPort, isUrl } from '../../../utils/validators.ts';
import type { DetailsOutcome } from '../notifier/profile_details_notifier.ts';
import { profileDetailsNotifierProvider, type ProfileDetailsNotifier } from '../notifier/profile_details_notifier.ts';
import { profileUpdateRunningProvider } from '../notifier/profile_notifier.ts';

/**
 * Milliseconds in one hour: the profile's interval is held in milliseconds, while the dialog works
 * in whole hours.
 */
const HOUR_MS = 3_600_000;
const fieldSpacing: React.CSSProperties = { paddingTop: 8, paddingBottom: 8 };

/** Asks for the update interval in whole hours: a number, null for "Disable", undefined when left. */
async function askUpdateInterval(t: Translations, context: ScreenContext, hours: number | null): Promise<number | null | undefined> {
  // Set by the Disable callback and read after the dialog has resolved. It outranks the dialog's
  // own result, so Disable gives null whatever show() returns in that case.
  let disabled = false;
  const chosen = await new SettingsInputDialog<number>({
    title: t.profile.detailsForm.updateIntervalDialogTitle,
    initialValue: hours,
    digitsOnly: true,
    check: isPort,
    invalidMessage: t.general.invalidPortMsg,
    parser: (text) => (isPort(text) ? Number(text) : null),
    extraAction: {
      label: t.general.state.disable,
      callback: () => {
        disabled = true;
      },
    },
  }).show(context);
  // A caller has to compare with undefined exactly: null is a choice to store and undefined is no
  // choice, and a plain truthiness test would merge the two.
  return disabled ? null : chosen;
}

/**
 * An outcome that has ended; loading is left out so that a reaction has just success and failure
 * to tell apart.
 */
type Settled = { status: 'data' } | { status: 'error'; error: unknown };

/**
 * Calls react when the outcome changes to a settled one. The comparison is by object identity, so
 * two failures in a row are both reported if the second is a new object. Loading and undefined are
 * remembered but not reported: the sequence undefined, loading, error leads to one call, for the
 * error.
 */
function useOutcome(outcome: DetailsOutcome | undefined, react: (o: Settled) => void) {
  // Starts with the outcome of the first render, so a result that was already there at mount time
  // is not announced.
  const previous = useRef(outcome);
  useEffect(() => {
    // The page passes a new react function on each render, so the effect also runs when no outcome
    // has changed; this check keeps a toast or a step back from being repeated.
    if (previous.current === outcome) return;
    previous.current = outcome;
    if (outcome && outcome.status !== 'loading') react(outcome as Settled);
  }, [outcome, react]);
}

/**
 * Goes back one frame later, after the reaction has returned. If the page is already gone by then,
 * back() is skipped, as it would otherwise leave the screen that took its place.
 */
function closePage(context: ScreenContext) {
  requestAnimationFrame(() => {
    if (context.isMounted()) rootNavigatorKey.current?.back();
  });
}

/** Creates a subscription profile ("new") or edits a stored one. */
export function ProfileDetailsPage({ id }: { id: string }) {
  const t = useAtomValue(translationsProvider);
  const provider = profileDetailsNotifierProvider(id);
  const state = useAtomValue(provider);
  // Read from the store without a subscription: the notifier is needed for its methods, and
  // re-renders come from the state above.
  const notifier = useStore().get(provider.notifier);
  const context = useScreenContext();

  // Null while loading or after a failed load. The hooks below then get undefined and still run in
  // the same order on every render, as React requires.
  const data = state.status === 'data' ? state.value : null;
  // One outcome serves both modes. Success closes the page; a failure leaves it open, with a
  // dialog that names either the edit or the add as the action that failed.
  useOutcome(data?.save, (o) => {
    if (o.status === 'data') {
      void new CustomToast(t.profile.save.successMsg, 'success', checkmarkCircleOutline).show(context);
      closePage(context);
    } else {
      const action = data?.isEditing ? t.profile.save.failureMsg : t.profile.add.failureMsg;
      void CustomAlertDialog.fromErr(ErrorPresenter.presentError(t, o.error, { action })).show(context);
    }
  });
  // Unlike a save or a delete, a finished update does not close the page.
  useOutcome(data?.update, (o) => {
    if (o.status === 'data') void CustomToast.success(t.profile.update.successMsg).show(context);
    else void CustomAlertDialog.fromErr(ErrorPresenter.errorToPair(t, o.error)).show(context);
  });
  // After a delete there is nothing left to edit, so success closes the page; a failure gives a
  // short toast and the page stays.
  useOutcome(data?.delete, (o) => {
    if (o.status === 'data') {
      void CustomToast.success(t.profile.delete.successMsg).show(context);
      closePage(context);
    } else {
      void CustomToast.error(ErrorPresenter.presentShortError(t, o.error)).show(context);
    }
  });

  // One page element from loading to data: the router shows the element it was given.
  return (
    <IonPage data-testid="profile-details-page">
      {state.status === 'error' ? (
        <>
          <NestedAppBar title={t.profile.detailsPageTitle} />
          <IonContent>
            <SliverErrorBodyPlaceholder message={ErrorPresenter.presentShortError(t, state.error)} icon={alertCircleOutline} />
          </IonContent>
        </>
      ) : state.status === 'data' ? (
        <ProfileDetailsForm id={id} notifier={notifier} />
      ) : null}
    </IonPage>
  );
}

/**
 * Reads the state by id instead of taking it as a prop, so what it draws follows the notifier; the
 * notifier itself comes in for its methods.
 */
function ProfileDetailsForm({ id, notifier }: { id: string; notifier: ProfileDetailsNotifier }) {
  const t = useAtomValue(translationsProvider);
  const locale = useAtomValue(localePreferencesProvider).languageCode;
  const state = useAtomValue(profileDetailsNotifierProvider(id));
  const context = useScreenContext();
  const updatingElsewhere = useAtomValue(profileUpdateRunningProvider(id));
  // Narrows the type, and covers a state that changes before the page takes the form away. The
  // hooks stand above this return because React needs them to run whatever the state is.
  if (state.status !== 'data') return null;
  const { profile, isEditing, showErrorMessages } = state.value;
  const updating = updatingElsewhere || state.value.update?.status === 'loading';
  // Covers the three operations of this page's own notifier. An update reported just by the shared
  // provider shows the progress bar but not the overlay, so the form stays usable meanwhile.
  const busy = [state.value.save, state.value.update, state.value.delete].some((o) => o?.status === 'loading');

  // Saves pending edits before updating, if the user agrees. Declining the question ends the whole
  // action, and so does a save that did not end with status 'data'.
  const update = async () => {
    if (notifier.hasUnsavedChanges) {
      const save = await showConfirmationDialog(context, { title: t.profile.update.buttonTxt, message: t.profile.update.saveFirstMsg });
      if (!save) return;
      await notifier.save();
      // The state captured by this render dates from before the save, so the result has to be read
      // afresh from the notifier. With the captured one, a save that just succeeded would not be
      // noticed.
      const after = notifier.state;
      if (after.status !== 'data' || after.value.save?.status !== 'data') return;
    }
    await notifier.updateProfile();
  };

  // Update is offered for remote profiles alone, delete whatever the type. The menu button is
  // drawn when editing, as a new profile has nothing stored to act on.
  const menu: AdaptiveMenuItem[] = [];
  if (profile.type === 'remote') menu.push({ title: t.profile.update.buttonTxt, icon: refreshOutline, onTap: () => void update() });
  menu.push({
    title: t.profile.delete.buttonTxt,
    icon: trashOutline,
    // The result of delete() is not read here: it arrives as the delete outcome that the page
    // watches.
    onTap: async () => {
      const ok = await showConfirmationDialog(context, {
        title: t.profile.delete.buttonTxt,
        message: t.profile.delete.confirmationMsg,
        icon: trashOutline,
      });
      if (ok) await notifier.delete();
    },
  });

  // Null covers both a remote profile without an interval and a profile of another type. The
  // interval row is drawn for remote profiles alone, so null reads there as disabled.
  const interval = profile.type === 'remote' ? (profile.options?.updateInterval ?? null) : null;
  const sub = profile.type === 'remote' ? profile.subInfo : null;
  // The text fields take their text as an initial value and are keyed by profile id, so another
  // profile gets new fields instead of keeping the old input. The sticky update bar has z-index 11
  // and the busy overlay 10, which keeps the bar above the dimmed form.
  return (
    <>
      <NestedAppBar
        title={t.profile.detailsPageTitle}
        actions={
          isEditing ? (
            <AdaptiveMenu
              items={menu}
              builder={(open) => (
                <IonButton aria-label="Show menu" data-testid="profile-details-menu" onClick={open}>
                  <IonIcon slot="icon-only" icon={ellipsisVertical} />
                </IonButton>
              )}
            />
          ) : undefined
        }
      />
      <IonContent>
        {updating && (
          <IonProgressBar type="indeterminate" data-testid="profile-details-updating" style={{ position: 'sticky', top: 0, zIndex: 11 }} />
        )}
        <IonList lines="none" data-testid="profile-details-form">
          <div className="ion-padding-horizontal" style={fieldSpacing} data-testid="profile-name-field">
            <CustomTextFormField
              key={`name-${profile.id}`}
              initialValue={profile.name}
              label={t.profile.detailsForm.nameLabel}
              hint={t.profile.detailsForm.nameHint}
              validate={showErrorMessages}
              validator={(v) => (v === '' ? t.profile.detailsForm.emptyNameMsg : null)}
              onChanged={(name) => notifier.setField({ name })}
            />
          </div>
          {profile.type === 'remote' && (
            <div className="ion-padding-horizontal" style={fieldSpacing} data-testid="profile-url-field">
              <CustomTextFormField
                key={`url-${profile.id}`}
                initialValue={profile.url}
                label={t.profile.detailsForm.urlLabel}
                hint={t.profile.detailsForm.urlHint}
                autocorrect={false}
                validate={showErrorMessages}
                validator={(v) => (isUrl(v) ? null : t.profile.detailsForm.invalidUrlMsg)}
                onChanged={(url) => notifier.setField({ url })}
              />
            </div>
          )}
          {profile.type === 'remote' && (
            <IonItem
              button
              detail={false}
              data-testid="profile-interval-item"
              onClick={async () => {
                // 43,200,000 ms opens the dialog with 12. Rounding goes to the nearest hour, so
                // 5,400,000 ms, an hour and a half, is offered as 2.
                const hours = await askUpdateInterval(t, context, interval === null ? null : Math.round(interval / HOUR_MS));
                // Null has to get through, since it means Disable; undefined leaves the field as
                // it was. The value handed over is in hours, not in the milliseconds that interval
                // holds.
                if (hours !== undefined) notifier.setField({ updateInterval: hours });
              }}
            >
              <IonIcon slot="start" icon={refreshOutline} />
              <IonLabel>
                <h3>{t.profile.detailsForm.updateInterval}</h3>
                <p data-testid="profile-interval">
                  {interval === null ? t.general.toggle.disabled : approximateDuration(interval, locale)}
                </p>
              </IonLabel>
            </IonItem>
          )}
          {isEditing && (
            <IonItem lines="none">
              <IonIcon slot="start" icon={timeOutline} />
              <IonLabel>
                <h3>{t.profile.detailsForm.lastUpdate}</h3>
                <p data-testid="profile-last-update">{DateTimeFormatter.format(profile.lastUpdate, locale)}</p>
              </IonLabel>
            </IonItem>
          )}
          {sub && (
            <div
              className="ion-padding"
              data-testid="profile-subscription"
              style={{ display: 'flex', flexDirection: 'column', gap: 8, fontSize: 14 }}
            >
              <div style={{ display: 'flex', gap: 16, flexWrap: 'wrap' }}>
                <span>
                  <IonIcon icon={arrowUpOutline} aria-label={t.profile.subscription.upload} />{' '}
                  {ByteFormatter.size(Number(sub.upload), locale)}
                </span>
                <span>
                  <IonIcon icon={arrowDownOutline} aria-label={t.profile.subscription.download} />{' '}
                  {ByteFormatter.size(Number(sub.download), locale)}
                </span>
                <span>
                  <IonIcon icon={pieChartOutline} aria-label={t.profile.subscription.total} />{' '}
                  {ByteFormatter.size(Number(sub.total), locale)}
                </span>
              </div>
              <span>
                <IonIcon icon={calendarOutline} aria-label={t.profile.subscription.expireDate} />{' '}
                {DateTimeFormatter.format(sub.expire, locale)}
              </span>
            </div>
          )}
        </IonList>
        <div className="ion-padding" style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
          <IonButton fill="clear" data-testid="profile-details-cancel" onClick={() => rootNavigatorKey.current?.back()}>
            {dialogLabels(context).cancel}
          </IonButton>
          <IonButton data-testid="profile-details-save" onClick={() => void notifier.save()}>
            {t.profile.save.buttonText}
          </IonButton>
        </div>
        {busy && (
          <div data-testid="profile-details-busy" style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,.3)', zIndex: 10 }}>
            <IonProgressBar type="indeterminate" />
          </div>
        )}
      </IonContent>
    </>
  );
}
