/*
 * Draws one outbound as a button and tells a tap from a long press. A tap passes the tag to
 * onSelect, while a press held for half a second opens an alert with the tag. The timer and the
 * long-press flag live in refs, so a press causes no render. The memo comparison at the end keeps
 * a tile from rendering when its group is sent again with equal values.
 */
import './proxies.css';
import { memo, useRef } from 'react';
import { overlays } from '../../../core/widget/overlays.ts';
import { dialogLabels, type ScreenContext } from '../../../core/widget/screen_context.ts';
import { proxyTypeLabels } from '../../../singbox/model/proxy_type.ts';
import { delayTimeoutAbove, ProxyItemEntity, sanitizedTag } from '../model/proxy_entity.ts';

const longPressMs = 500;

/** The delay's text and colour on a tile; nothing while there is no result (0 or less). */
export function tileDelay(delay: number): { text: string; color: string } | null {
  // No result gives null, and the tile then leaves the delay element out.
  if (delay <= 0) return null;
  const text = delay > delayTimeoutAbove ? '×' : `${delay}ms`;
  // The text fades as the delay grows: 799 is plain white, 800 has 0.7 opacity, and 1500 and above
  // have 0.54.
  const color = delay < 800 ? '#ffffff' : delay < 1500 ? 'rgba(255, 255, 255, 0.7)' : 'rgba(255, 255, 255, 0.54)';
  return { text, color };
}

async function showTag(tag: string, context: ScreenContext): Promise<void> {
  const { alertController } = await overlays();
  const alert = await alertController.create({
    message: sanitizedTag(tag),
    cssClass: 'tarvel-alert tarvel-selectable-alert',
    buttons: [{ text: dialogLabels(context).close, role: 'cancel' }],
  });
  await alert.present();
}

export interface ProxyTileProps {
  readonly item: ProxyItemEntity;
  readonly selected: boolean;
  /** Called with the item's tag. */
  readonly onSelect: (tag: string) => void;
  readonly context: ScreenContext;
}

// Every group event brings new item records: compare them by value.
function sameTile(a: ProxyTileProps, b: ProxyTileProps): boolean {
  // Items are compared by value, but onSelect and context by reference, so the parent has to keep
  // those two stable for the memo to help.
  return a.selected === b.selected && a.onSelect === b.onSelect && a.context === b.context && ProxyItemEntity.equals(a.item, b.item);
}

/** One outbound of the group: its name, kind and delay; a long press shows the whole tag. */
export const ProxyTile = memo(function ProxyTile({ item, selected, onSelect, context }: ProxyTileProps) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longPressed = useRef(false);
  const delay = tileDelay(item.urlTestDelay);
  const selectedName = ProxyItemEntity.selectedName(item);
  const cancelPress = () => {
    // Leaves longPressed alone: pointer up runs this before the click, and the click still has to
    // see the flag.
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  return (
    <button
      type="button"
      className={`tarvel-proxy-tile ion-activatable${selected ? ' tarvel-proxy-tile-selected' : ''}`}
      data-testid="proxy-tile"
      data-tag={item.tag}
      data-selected={selected}
      aria-pressed={selected}
      onPointerDown={() => {
        // A long press that ended off the tile may bring no click to clear the flag; without this
        // reset the next tap would be swallowed.
        longPressed.current = false;
        cancelPress();
        timer.current = setTimeout(() => {
          longPressed.current = true;
          void showTag(item.tag, context);
        }, longPressMs);
      }}
      onPointerUp={cancelPress}
      onPointerLeave={cancelPress}
      onPointerCancel={cancelPress}
      onContextMenu={(e) => e.preventDefault()}
      onClick={() => {
        // The click that ends a long press arrives here too; it uses up the flag and selects
        // nothing.
        if (longPressed.current) {
          longPressed.current = false;
          return;
        }
        onSelect(item.tag);
      }}
    >
      <span className="tarvel-proxy-tile-text">
        <span className="tarvel-proxy-tile-title" data-testid="proxy-name">
          {ProxyItemEntity.name(item)}
        </span>
        <span className="tarvel-proxy-tile-subtitle">
          {proxyTypeLabels[item.type]}
          {item.selectedTag !== null && ` (${selectedName})`}
        </span>
      </span>
      {delay && (
        <span className="tarvel-proxy-tile-delay" data-testid="proxy-delay" style={{ color: delay.color }} dir="ltr">
          {delay.text}
        </span>
      )}
    </button>
  );
}, sameTile);
