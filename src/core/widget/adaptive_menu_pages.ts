/** An entry of an adaptive menu; an entry with sub-items opens a page of its own. */
export interface AdaptiveMenuItem {
  readonly title: string;
  readonly icon?: string;
  readonly onTap?: () => Promise<void> | void;
  readonly subItems?: readonly AdaptiveMenuItem[];
}

export interface MenuRow {
  readonly item: AdaptiveMenuItem;
  /** The page a row with sub-items switches to. */
  readonly pageIndex: number | null;
}

export interface MenuPage {
  /** The parent item's title; null on the first page. */
  readonly title: string | null;
  readonly rows: readonly MenuRow[];
}

/**
 * The sheet's pages: the top level first, then the sub-pages, a deeper page before the
 * page of its parent, so each row's page index is its position in this list.
 */
export function buildMenuPages(items: readonly AdaptiveMenuItem[]): MenuPage[] {
  const subPages: MenuPage[] = [];
  let counter = 0;
  const rowsOf = (list: readonly AdaptiveMenuItem[]): MenuRow[] =>
    list.map((item) => {
      if (!item.subItems || item.subItems.length === 0) return { item, pageIndex: null };
      const rows = rowsOf(item.subItems);
      counter += 1;
      subPages.push({ title: item.title, rows });
      return { item, pageIndex: counter };
    });
  const first = rowsOf(items);
  return [{ title: null, rows: first }, ...subPages];
}
