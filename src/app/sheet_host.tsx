import { useAtomValue } from 'jotai';
import { useDeferredValue, useEffect, useRef, useState, type ReactNode } from 'react';
import { useLocation } from 'react-router-dom';
import { translationsProvider } from '../core/localization/translations.ts';
import { rootNavigatorKey } from '../core/router/app_navigator.ts';
import { AddProfileRoute, isSheet, matchRoute, type RouteDefinition } from '../core/router/routes.ts';
import { IonModal } from '../core/widget/ionic_modal.ts';
import { currentLocation, RoutePage } from './route_page.tsx';
import { AddProfileModal, ProfilesOverviewModal, QuickSettingsModal } from './route_pages.tsx';

function sheetContent(route: RouteDefinition, location: string, close: () => void): ReactNode {
  switch (route.id) {
    case 'addProfile':
      return <AddProfileModal key={location} url={AddProfileRoute.fromLocation(location).url} onClose={close} />;
    case 'profilesOverview':
      return <ProfilesOverviewModal />;
    case 'quickSettings':
      return (
        <RoutePage id="quickSettings">
          <QuickSettingsModal />
        </RoutePage>
      );
    default:
      return null;
  }
}

type SheetKind = 'fixedSheet' | 'draggableSheet';

// Dismissals the user made: a drag, a tap outside, Escape or the back button.
const userDismissRoles: ReadonlySet<string | undefined> = new Set(['gesture', 'backdrop']);

function wantedSheet(): { route: RouteDefinition; location: string } | null {
  const location = currentLocation();
  const route = matchRoute(location);
  return route && isSheet(route.kind) ? { route, location } : null;
}

/**
 * One kind of bottom sheet. The modal follows the location: what was opened or closed while
 * the modal was still moving is put right once it has come to rest, so a sheet closed before
 * it had opened stays closed and one reopened meanwhile opens again.
 */
function SheetModal({ kind, close }: { kind: SheetKind; close: () => void }) {
  const location = useLocation();
  const t = useAtomValue(translationsProvider);
  const here = location.pathname + location.search;
  const route = matchRoute(here);
  const open = route?.kind === kind;
  const [shown, setShown] = useState<{ route: RouteDefinition; location: string } | null>(null);
  const modal = useRef<HTMLIonModalElement>(null);
  // keeps the last sheet of this kind, so it stays drawn while it closes
  if (open && route && (shown?.location !== here || shown.route.id !== route.id)) setShown({ route, location: here });

  const wanted = () => wantedSheet()?.route.kind === kind;
  const reconcile = () => {
    const el = modal.current;
    if (!el) return;
    const presented = el.classList.contains('show-modal') && !el.classList.contains('overlay-hidden');
    if (presented && !wanted()) void el.dismiss();
    else if (!presented && wanted()) void el.present();
  };

  // the handle's label speaks the app's language
  useEffect(() => {
    const label = () => modal.current?.shadowRoot?.querySelector('.modal-handle')?.setAttribute('aria-label', t.general.sheetHandle);
    label();
    const el = modal.current;
    el?.addEventListener('ionModalWillPresent', label);
    return () => el?.removeEventListener('ionModalWillPresent', label);
  }, [t]);

  const fixed = kind === 'fixedSheet';
  // the draggable sheet starts to move before its content is made, which then comes in slices
  const deferred = useDeferredValue(shown);
  const content = fixed ? shown : deferred;
  return (
    <IonModal
      ref={modal}
      isOpen={open}
      breakpoints={fixed ? [0, 1] : [0, 0.5, 1]}
      initialBreakpoint={fixed ? 1 : 0.5}
      handle
      className={fixed ? 'tarvel-sheet tarvel-fixed-sheet' : 'tarvel-sheet tarvel-draggable-sheet'}
      data-testid={open ? 'bottom-sheet' : 'bottom-sheet-closed'}
      data-route={shown?.route.name}
      onDidPresent={reconcile}
      onDidDismiss={(e) => {
        if (userDismissRoles.has(e.detail.role) && wanted()) close();
        else reconcile();
      }}
    >
      <div className="tarvel-sheet-content">{content ? sheetContent(content.route, content.location, close) : null}</div>
    </IonModal>
  );
}

/**
 * The bottom-sheet pages: shown over the shell while their location is current; dismissing
 * a sheet goes back. One modal per kind: a presented modal keeps its place when given other
 * breakpoints.
 */
export function SheetHost() {
  const close = () => {
    if (!wantedSheet()) return;
    const nav = rootNavigatorKey.current;
    if (window.history.state?.idx > 0) nav?.back();
    else nav?.go('/');
  };
  return (
    <>
      <SheetModal kind="fixedSheet" close={close} />
      <SheetModal kind="draggableSheet" close={close} />
    </>
  );
}
