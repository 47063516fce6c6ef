import type { ReactNode } from 'react';

const LOCATION = 'LOCATION';

/** The connected dialog's location block: the public IP's region and the active outbound. */
export function connectedInfo(): ReactNode {
  return (
    <div className="tarvel-connected-location" dir="ltr" data-testid="connected-location">
      <div>
        <div className="region">{LOCATION}</div>
      </div>
    </div>
  );
}

/** The active outbound's delay. */
export function delayIndicator(): ReactNode {
  return null;
}
