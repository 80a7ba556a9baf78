import type { ComponentType } from 'react';
import { ChangeNotifier } from '../state/change_notifier';

/** Where the pages of the main menu may keep view state across switches of item. */
export class PageStorageBucket {
  private readonly entries = new Map<string, unknown>();

  read<T>(key: string): T | undefined {
    return this.entries.get(key) as T | undefined;
  }

  write(key: string, value: unknown): void {
    this.entries.set(key, value);
  }
}

export interface MenuItem {
  readonly key: number;
  readonly page: ComponentType;
}

/** The selected item of the main menu and the page it shows. */
export class MenuProvide extends ChangeNotifier {
  menuIndex = 0;
  readonly bucket = new PageStorageBucket();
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
