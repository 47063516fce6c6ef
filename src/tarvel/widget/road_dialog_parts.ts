/*
 * Builds dialog content from plain DOM elements and presents it in a toolkit modal. The caller
 * assembles the parts, passes them to `presentDialog` and closes the returned modal itself.
 */
import { overlays } from '../../core/widget/overlays.ts';
import './road_dialogs.css';

export function element<K extends keyof HTMLElementTagNameMap>(tag: K, props: { className?: string; text?: string; testId?: string } = {}) {
  const el = document.createElement(tag);
  if (props.className) el.className = props.className;
  // Text is set as plain text, so markup in it shows literally. An empty text is still set, while
  // an empty class name or test id is skipped.
  if (props.text !== undefined) el.textContent = props.text;
  if (props.testId) el.dataset['testid'] = props.testId;
  return el;
}

/** A text button of the toolkit. */
export function textButton(label: string, testId: string, onClick: () => void, fill: 'clear' | 'solid' = 'clear'): HTMLElement {
  const button = document.createElement('ion-button');
  button.setAttribute('fill', fill);
  button.dataset['testid'] = testId;
  button.textContent = label;
  button.addEventListener('click', onClick);
  return button;
}

/**
 * A modal dialog that neither a tap outside nor the back button closes (its own buttons do);
 * `canDismiss` decides what else may.
 */
export async function presentDialog(options: {
  content: HTMLElement;
  cssClass: string;
  testId: string;
  /**
   * Asked on dismissal by code too: while it gives false, the dialog's own buttons cannot close it
   * either.
   */
  canDismiss?: () => boolean;
}): Promise<HTMLIonModalElement> {
  const { modalController } = await overlays();
  const modal = await modalController.create({
    component: options.content,
    cssClass: options.cssClass,
    backdropDismiss: false,
    canDismiss: options.canDismiss ? async () => options.canDismiss!() : true,
    htmlAttributes: { 'data-testid': options.testId, 'data-refuses-back': 'true' },
  });
  await modal.present();
  return modal;
}
