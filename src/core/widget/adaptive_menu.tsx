/*
 * Shows a menu as a bottom sheet that pages through nested items. The caller's builder receives a
 * function that mounts and opens the sheet; the item tree is flattened into pages, and one page
 * number picks which is drawn. A tapped row either changes that number or closes the sheet and
 * runs the item's action. Closing also brings the number back to the first page.
 */
import { IonContent, IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { IonModal } from './ionic_modal.ts';
import { IonHeader, IonTitle, IonToolbar } from './late_ionic.ts';
import { chevronForward } from 'ionicons/icons';
import { useMemo, useRef, useState, type ReactNode } from 'react';
import { buildMenuPages, type AdaptiveMenuItem } from './adaptive_menu_pages.ts';

export type { AdaptiveMenuItem } from './adaptive_menu_pages.ts';

export interface AdaptiveMenuProps {
  readonly items: readonly AdaptiveMenuItem[];
  /** Makes the element that opens the menu. */
  readonly builder: (open: () => void, child?: ReactNode) => ReactNode;
  readonly child?: ReactNode;
  /** Opens the menu as it is first shown. */
  readonly openAtOnce?: boolean;
}

/** A menu in a paged sheet; items with sub-items open a page of their own. */
export function AdaptiveMenu({ items, builder, child, openAtOnce = false }: AdaptiveMenuProps) {
  const [open, setOpen] = useState(openAtOnce);
  // the sheet exists only from its first opening until it has closed: a long list holds many menus
  const [shown, setShown] = useState(openAtOnce);
  const [page, setPage] = useState(0);
  const mounted = useRef(true);
  // For items A and B, where B holds C and C holds D, the list is top level, C's page, B's page,
  // so B's row carries index 2.
  const pages = useMemo(() => buildMenuPages(items), [items]);
  // Waiting 200 ms keeps the top level from appearing in a sheet that is still closing.
  const resetSoon = () => setTimeout(() => mounted.current && setPage(0), 200);
  // Falls back to the top level when new items leave fewer pages than the current number; the list
  // has at least that one page.
  const current = pages[page] ?? pages[0]!;

  const tap = async (item: AdaptiveMenuItem) => {
    if (mounted.current) setOpen(false);
    resetSoon();
    await item.onTap?.();
  };

  return (
    <>
      {builder(() => {
        setShown(true);
        setOpen(true);
      }, child)}
      {shown && (
        <IonModal
          isOpen={open}
          breakpoints={[0, 1]}
          initialBreakpoint={1}
          handle
          className="tarvel-fixed-sheet tarvel-adaptive-menu"
          onDidDismiss={() => {
            // A swipe or a backdrop tap closes the sheet without going through tap, so the state
            // is brought in line here.
            setOpen(false);
            if (mounted.current) setShown(false);
            resetSoon();
          }}
        >
          {current.title !== null && (
            <IonHeader>
              <IonToolbar>
                <IonTitle>{current.title}</IonTitle>
              </IonToolbar>
            </IonHeader>
          )}
          <IonContent className="ion-padding-vertical">
            <IonList data-testid={`menu-page-${page}`}>
              {current.rows.map(({ item, pageIndex }) => (
                <IonItem key={item.title} button detail={false} onClick={() => (pageIndex === null ? void tap(item) : setPage(pageIndex))}>
                  {item.icon && <IonIcon slot="start" icon={item.icon} />}
                  <IonLabel>{item.title}</IonLabel>
                  {pageIndex !== null && <IonIcon slot="end" icon={chevronForward} className="tarvel-flip-rtl" style={{ fontSize: 20 }} />}
                </IonItem>
              ))}
            </IonList>
          </IonContent>
        </IonModal>
      )}
    </>
  );
}
