/*
 * Draws the screen shown when start-up has stopped, or a plain progress view while it runs again.
 * It keeps no state: the caller passes the texts, the step, the error and the retrying flag, and
 * renders it again to switch views.
 */
import type { CSSProperties } from 'react';
import type { Translations } from '../core/localization/translations.ts';
import { presentError } from '../core/model/error_presenter.ts';

/**
 * Inline styles, system fonts and fixed colours let the page draw without the app's stylesheet or
 * theme.
 */
const screen: CSSProperties = {
  position: 'fixed',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 12,
  padding: 24,
  textAlign: 'center',
  font: '400 15px system-ui, sans-serif',
  background: '#fff',
  color: '#222',
  overflowWrap: 'anywhere',
};
const button: CSSProperties = {
  marginTop: 12,
  padding: '10px 28px',
  border: 0,
  borderRadius: 20,
  font: '500 15px system-ui, sans-serif',
  background: '#3d5afe',
  color: '#fff',
};

export interface StartupFailurePageProps {
  readonly t: Translations;
  /** Name of the start-up step that stopped. */
  readonly step: string;
  /**
   * Whatever was thrown, not necessarily an Error; presentError turns it into a title and an
   * optional message.
   */
  readonly error: unknown;
  /** True while start-up runs again. */
  readonly retrying: boolean;
  readonly onRetry: () => void;
}

/** Full-screen page of a start-up that stopped: the step, the error and a retry. */
export function StartupFailurePage({ t, step, error, retrying, onRetry }: StartupFailurePageProps) {
  // Replaces the whole page, button included, so retry can't be pressed again during a run.
  if (retrying) {
    return (
      <div style={screen} data-testid="startup-retrying" role="progressbar" aria-label={t.general.appTitle}>
        {t.general.appTitle}
      </div>
    );
  }
  const pair = presentError(t, error);
  return (
    <div style={screen} data-testid="startup-failure" role="alert" dir="auto">
      <h1 style={{ margin: 0, fontSize: 20 }} data-testid="startup-failure-title">
        {pair.type}
      </h1>
      <p style={{ margin: 0 }} data-testid="startup-failure-step">
        Start-up stopped at the step [{step}].
      </p>
      {pair.message ? (
        <p style={{ margin: 0, color: '#555', whiteSpace: 'pre-line' }} data-testid="startup-failure-error">
          {pair.message}
        </p>
      ) : null}
      <button type="button" style={button} onClick={onRetry} data-testid="startup-retry">
        {t.home.tryagain}
      </button>
    </div>
  );
}
