import { loadOnce } from '../../utils/load_once.ts';

export type OverlayControllers = typeof import('./overlay_elements.ts')['controllers'];

/** Ionic's overlay controllers, with their elements defined; their module loads on first use. */
export const overlays: () => Promise<OverlayControllers> = loadOnce(() => import('./overlay_elements.ts').then((m) => m.controllers));

/** Dismisses every toast on screen. */
export async function dismissAllToasts(): Promise<void> {
  const toasts = Array.from(document.querySelectorAll('ion-toast'));
  await Promise.all(toasts.map((t) => t.dismiss().catch(() => false)));
}
