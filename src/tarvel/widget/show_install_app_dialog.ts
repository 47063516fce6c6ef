/*
 * Builds and presents a modal whose one button leads to the remotely configured app link. `show`
 * reads its four texts in turn before anything appears, so a rejected read means no dialog. It
 * resolves once the dialog is presented, not when it closes; the click handler then dismisses it
 * and checks the link afterwards.
 */
import { element, presentDialog } from './road_dialog_parts.ts';
import type { RemoteValues } from './loading_page_deps.ts';

/** Links the retired-app button may open: the web over TLS and the store. */
export function isOpenableAppLink(link: string): boolean {
  try {
    const { protocol } = new URL(link.trim());
    return protocol === 'https:' || protocol === 'market:';
  } catch {
    return false;
  }
}

const installIcon =
  '<svg viewBox="0 0 24 24" aria-hidden="true"><path fill="currentColor" d="M17 1H7a2 2 0 0 0-2 2v18a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2V3a2 2 0 0 0-2-2Zm0 18H7V5h10v14Zm-5-1 4-4h-3V8h-2v6H8l4 4Z"/></svg>';

/**
 * The retired-app dialog: the remote update texts and a button to the app to install instead.
 * Neither a tap outside nor the back button closes it.
 */
export const ShowInstallAppDialog = {
  async show(road: {
    config: Pick<RemoteValues, 'text'>;
    openUrl(url: string): Promise<unknown>;
    debug(message: string): void;
  }): Promise<void> {
    const title = await road.config.text('prefs_DialogUpdateTitle');
    const body = await road.config.text('prefs_DialogUpdateText');
    const label = await road.config.text('prefs_DialogUpdateTextButton');
    const link = await road.config.text('link_app');
    const { retiredAppArt } = await import('./retired_app_art.ts');

    const content = element('div', { className: 'tarvel-road-dialog' });
    const button = document.createElement('ion-button');
    button.className = 'tarvel-install-button';
    button.dataset['testid'] = 'retired-app-install';
    // Setting `innerHTML` replaces all children, so it comes before the label, which is a text
    // node so that markup in the remote text shows literally.
    button.innerHTML = installIcon;
    button.append(document.createTextNode(label));
    content.append(retiredAppArt(), element('h2', { text: title, testId: 'retired-app-title' }), element('p', { text: body }), button);

    let closing = false;
    const modal = await presentDialog({ content, cssClass: 'tarvel-retired-app', testId: 'retired-app-dialog', canDismiss: () => closing });
    button.addEventListener('click', () => {
      // Set before `dismiss()`, because `canDismiss` answers with this flag.
      closing = true;
      void modal.dismiss().then(() => {
        if (isOpenableAppLink(link)) void road.openUrl(link.trim());
        else road.debug('the app link is not an https or market address; not opened');
      });
    });
  },
};
