import { IonRippleEffect } from '@ionic/react';
import { useState, type ReactNode } from 'react';

/**
 * The ripple of a plain `ion-activatable` element, made on its first press (the tap handling
 * looks for it only after the press has begun): a long list of such elements makes none until
 * one is pressed.
 */
export function usePressRipple(): { readonly onPointerDown: () => void; readonly ripple: ReactNode } {
  const [pressed, setPressed] = useState(false);
  return { onPointerDown: () => setPressed(true), ripple: pressed ? <IonRippleEffect /> : null };
}
