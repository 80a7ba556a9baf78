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

  constructor(readonly menuItems: readonly MenuItem[]) {
    super();
    this.currentPage = menuItems[0].page;
  }

  changeMenuIndex(index: number): void {
    const item = this.menuItems.find((entry) => entry.key === index);
    this.currentPage = item?.page ?? this.menuItems[0].page;
    this.menuIndex = index;
    this.notifyListeners();
  }
}
