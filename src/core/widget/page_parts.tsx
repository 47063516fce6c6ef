/*
 * Supplies shared pieces that pages are built from, from the app bar to loading, error and form
 * parts. Two of them keep state: the visibility wrapper holds its children mounted while they fade
 * out, and the text field owns its text, reporting edits through a callback and computing its
 * error while rendering. The others are plain functions of their props.
 */
import { IonCard, IonIcon, IonBackButton } from '@ionic/react';
import { IonButtons, IonCardContent, IonHeader, IonInput, IonSpinner, IonTitle, IonToolbar } from './late_ionic.ts';
import { bulbOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { fieldTextDirection } from '../../utils/text_direction.ts';

/** A pinned app bar for nested pages, elevated once the body is scrolled. */
export function NestedAppBar({
  title,
  actions,
  bodyIsScrolled = false,
}: {
  title: ReactNode;
  actions?: ReactNode;
  bodyIsScrolled?: boolean;
}) {
  return (
    <IonHeader className={bodyIsScrolled ? 'tarvel-elevated' : 'ion-no-border'}>
      <IonToolbar>
        <IonButtons slot="start">
          <IonBackButton defaultHref="/" />
        </IonButtons>
        <IonTitle>{title}</IonTitle>
        {actions && <IonButtons slot="end">{actions}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}

/**
 * Sets both a full minimum height and flex growth, so the content is centred in a parent of known
 * height as well as in a flex column.
 */
const fill: React.CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  minHeight: '100%',
  flex: 1,
};

export function SliverLoadingBodyPlaceholder() {
  return (
    <div style={fill} data-testid="loading-placeholder">
      <IonSpinner name="circular" />
    </div>
  );
}

export function SliverErrorBodyPlaceholder({ message, icon }: { message: string; icon?: string }) {
  return (
    <div style={fill} role="alert">
      {icon && <IonIcon icon={icon} style={{ fontSize: 40 }} />}
      <p>{message}</p>
    </div>
  );
}

/** Shows or hides its child over 200 ms, growing vertically while fading. */
export function AnimatedVisibility({ visible, children }: { visible: boolean; children: ReactNode }) {
  const [shown, setShown] = useState(visible);
  // Set during render, so React renders again at once with shown true; hiding then leaves it true
  // until the timer below runs out.
  if (visible && !shown) setShown(true);
  useEffect(() => {
    if (visible) return;
    // Keeps the children mounted for the 200 ms the CSS transition takes, so the two durations
    // must change together. If visible turns true again sooner, the cleanup cancels the removal.
    const timer = setTimeout(() => setShown(false), 200);
    return () => clearTimeout(timer);
  }, [visible]);
  if (!shown && !visible) return null;
  return (
    <div
      style={{
        display: 'grid',
        gridTemplateRows: visible ? '1fr' : '0fr',
        opacity: visible ? 1 : 0,
        transition: 'grid-template-rows 200ms, opacity 200ms',
      }}
    >
      <div style={{ overflow: 'hidden' }}>{children}</div>
    </div>
  );
}

export function TipCard({ message }: { message: string }) {
  return (
    <IonCard>
      <IonCardContent style={{ display: 'flex', gap: 12, alignItems: 'center' }}>
        <IonIcon icon={bulbOutline} />
        <span>{message}</span>
      </IonCardContent>
    </IonCard>
  );
}

export function Skeleton({ width, height, widthFactor }: { width?: number; height: number; widthFactor?: number }) {
  // A fixed width wins over the factor, and neither means full width: 120 gives 120px, a factor of
  // 0.5 gives 50%. Testing for undefined lets a width of 0 stand.
  const w = width !== undefined ? `${width}px` : widthFactor !== undefined ? `${widthFactor * 100}%` : '100%';
  return (
    <div className="tarvel-skeleton" style={{ width: w, height, borderRadius: 4, background: 'var(--ion-color-step-150, #e0e0e0)' }} />
  );
}

export function ShimmerSkeleton(props: { width?: number; height: number; widthFactor?: number; durationMs?: number }) {
  return (
    <div className="tarvel-shimmer" style={{ animationDuration: `${props.durationMs ?? 1000}ms` }}>
      <Skeleton {...props} />
    </div>
  );
}

export interface CustomTextFormFieldProps {
  readonly onChanged?: (value: string) => void;
  /**
   * Gives the error text, or null for a valid value. It runs during each render while validate is
   * set, so it must have no side effects.
   */
  readonly validator?: (value: string) => string | null;
  readonly initialValue?: string;
  readonly label?: string;
  readonly hint?: string;
  readonly autocorrect?: boolean;
  /** Set by the form when it asks for validation. */
  readonly validate?: boolean;
  /** Rewrites each typed text before it is kept (digits only, for instance). */
  readonly inputFormatter?: (value: string) => string;
  readonly inputMode?: 'text' | 'numeric';
  readonly autoFocus?: boolean;
  readonly testId?: string;
}

/**
 * A dense outlined text field. Its text runs in the direction the text has; label, hint and
 * alignment keep the page's direction.
 */
export function CustomTextFormField({
  onChanged,
  validator,
  initialValue = '',
  label,
  hint,
  autocorrect = true,
  validate = false,
  inputFormatter,
  inputMode,
  autoFocus,
  testId,
}: CustomTextFormFieldProps) {
  // initialValue counts only at mount; a later change of the prop does not replace the text. It
  // also bypasses inputFormatter and onChanged.
  const [value, setValue] = useState(initialValue);
  const input = useRef<HTMLIonInputElement>(null);
  // A null direction leaves dir unset, so the field takes the page's.
  const dir = fieldTextDirection(value) ?? undefined;
  const error = validate && validator ? validator(value) : null;
  useEffect(() => {
    if (!autoFocus) return;
    // the element may still be entering the page
    const timer = setTimeout(() => void input.current?.setFocus(), 100);
    return () => clearTimeout(timer);
  }, [autoFocus]);
  return (
    <IonInput
      ref={input}
      data-testid={testId}
      inputmode={inputMode}
      className={error ? 'tarvel-text-field ion-invalid ion-touched' : 'tarvel-text-field'}
      fill="outline"
      value={value}
      label={label}
      labelPlacement={label ? 'stacked' : undefined}
      placeholder={hint}
      autocapitalize="sentences"
      autocorrect={autocorrect}
      enterkeyhint="next"
      dir={dir}
      errorText={error ?? undefined}
      onIonInput={(e) => {
        // With a digits-only formatter, typing "a" after "12" makes typed "12a" and v "12". The
        // state is already "12", so setValue changes nothing and the element would keep "12a";
        // hence the direct write below. A null value counts as empty text.
        const typed = String(e.detail.value ?? '');
        const v = inputFormatter ? inputFormatter(typed) : typed;
        // the element already shows what was typed; a refused character must leave it too
        if (v !== typed) e.target.value = v;
        setValue(v);
        onChanged?.(v);
      }}
    />
  );
}
