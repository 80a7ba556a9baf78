/*
 * Looks up a requested key among the menu items, falls back to the first item's page, and notifies
 * listeners once both page and key are set.
 */
import type { ComponentType } from 'react';
import { ChangeNotifier } from '../state/change_notifier';

export interface MenuItem {
  readonly key: number;
  readonly page: ComponentType;
}

/** The selected item of the main menu and the page it shows. */
export class MenuProvide extends ChangeNotifier {
  menuIndex = 0;
  currentPage: ComponentType;

  private readonly firstPage: ComponentType;

  constructor(readonly menuItems: readonly MenuItem[]) {
    super();
    const [first] = menuItems;
    if (first === undefined) throw new RangeError('The main menu needs an item');
    this.firstPage = first.page;
    this.currentPage = this.firstPage;
  }

  changeMenuIndex(index: number): void {
    // Matches keys, not array positions: with keys 5 and 7, an index of 1 finds nothing, so the
    // first item's page shows while menuIndex still becomes 1.
    const item = this.menuItems.find((entry) => entry.key === index);
    this.currentPage = item?.page ?? this.firstPage;
    this.menuIndex = index;
    this.notifyListeners();
  }
}
