import { IonIcon, IonLabel, IonRippleEffect } from '@ionic/react';
import type { ReactNode } from 'react';
import { useWindowWidth } from '../../core/widget/use_window_width.ts';

export interface ScaffoldDestination {
  readonly label: string;
  readonly icon: string;
}

export type ScaffoldLayout = 'bodyOnly' | 'rail' | 'extendedRail';

/**
 * Below 600 no navigation (on a phone the home page leads to the other pages), from 600 a
 * rail, from 840 the extended rail with labels.
 */
export function scaffoldLayoutFor(width: number): ScaffoldLayout {
  if (width < 600) return 'bodyOnly';
  if (width < 840) return 'rail';
  return 'extendedRail';
}

export interface CustomAdaptiveScaffoldProps {
  readonly selectedIndex: number;
  readonly onSelectedIndexChange: (index: number) => void;
  readonly destinations: readonly ScaffoldDestination[];
  /** Fills the rest of the extended rail, under the destinations. */
  readonly trailing?: ReactNode;
  readonly body: ReactNode;
}

export function CustomAdaptiveScaffold({
  selectedIndex,
  onSelectedIndexChange,
  destinations,
  trailing,
  body,
}: CustomAdaptiveScaffoldProps) {
  const layout = scaffoldLayoutFor(useWindowWidth());
  const items = destinations.map((d, i) => (
    <button
      key={d.label}
      type="button"
      className={`tarvel-nav-item ion-activatable${i === selectedIndex ? ' tarvel-nav-selected' : ''}`}
      aria-current={i === selectedIndex ? 'page' : undefined}
      onClick={() => onSelectedIndexChange(i)}
    >
      <IonIcon icon={d.icon} aria-hidden="true" />
      <IonLabel>{d.label}</IonLabel>
      <IonRippleEffect />
    </button>
  ));
  return (
    <div className={`tarvel-scaffold tarvel-scaffold-${layout}`} data-layout={layout}>
      {layout !== 'bodyOnly' && (
        <nav className={`tarvel-rail${layout === 'extendedRail' ? ' tarvel-rail-extended' : ''}`} data-testid="navigation-rail">
          <div className="tarvel-rail-items">{items}</div>
          {layout === 'extendedRail' && <div className="tarvel-rail-trailing">{trailing}</div>}
        </nav>
      )}
      {/* the body keeps its place, so a layout change does not rebuild the page */}
      <div className="tarvel-scaffold-body">{body}</div>
    </div>
  );
}
