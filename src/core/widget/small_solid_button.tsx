import './small_solid_button.css';
import type { ReactNode } from 'react';
import { usePressRipple } from './press_ripple.tsx';

const icons = new Map<string, { __html: string }>();

/** The markup of an `ionicons` icon (a data URL of one of the app's own icons), drawn inline as its icon element does. */
function iconMarkup(icon: string): { __html: string } {
  let markup = icons.get(icon);
  if (!markup) {
    markup = { __html: decodeURIComponent(icon.slice(icon.indexOf(',') + 1)) };
    icons.set(icon, markup);
  }
  return markup;
}

export interface SmallSolidButtonProps {
  /** An `ionicons` icon before the label. */
  readonly icon?: string;
  /** Shown before the label in place of the icon. */
  readonly start?: ReactNode;
  readonly disabled?: boolean;
  readonly onClick?: () => void;
  readonly children?: ReactNode;
  readonly testId?: string;
  readonly dataRunning?: string;
}

/**
 * A small solid button that looks as Ionic's does, in plain elements: cheap to make where a
 * sheet shows several at once. Shows keyboard focus and makes its ripple on its first press.
 */
export function SmallSolidButton({ icon, start, disabled, onClick, children, testId, dataRunning }: SmallSolidButtonProps) {
  const { onPointerDown, ripple } = usePressRipple();
  return (
    <button
      type="button"
      className="tarvel-small-button ion-activatable ion-focusable"
      disabled={disabled}
      data-testid={testId}
      data-running={dataRunning}
      onClick={onClick}
      onPointerDown={onPointerDown}
    >
      <span className="tarvel-small-button-inner">
        {start ? (
          <span className="tarvel-small-button-start">{start}</span>
        ) : icon ? (
          // a bundled icon's own markup
          <span className="tarvel-small-button-icon" aria-hidden="true" dangerouslySetInnerHTML={iconMarkup(icon)} />
        ) : null}
        {children}
      </span>
      {ripple}
    </button>
  );
}
