/** The pages of the checklist mode; the last three are developer pages. */
export enum RollvanePage {
  rollvane = 'rollvane',
  reports = 'reports',
  settings = 'settings',
  testBluetooth = 'testBluetooth',
  testListItem = 'testListItem',
  testInstantRead = 'testInstantRead',
}

const titles: Readonly<Record<RollvanePage, string>> = {
  [RollvanePage.rollvane]: 'Rollvane',
  [RollvanePage.reports]: 'Reports',
  [RollvanePage.settings]: 'Settings',
  [RollvanePage.testBluetooth]: 'Bluetooth',
  [RollvanePage.testListItem]: 'List Item',
  [RollvanePage.testInstantRead]: 'Instant Read',
};

/** The app-bar title of a page ("" for anything else). */
export function getAppBarTitle(page: RollvanePage | string): string {
  return titles[page as RollvanePage] ?? '';
}

/** How long after a drawer tap the new page replaces the shown one, in milliseconds. */
export const pageSwitchDelayMs = 250;

/**
 * The page switch of one page of the mode: a drawer tap schedules the new page, which
 * replaces the shown one 250 ms later. The delay is not cancelled; it does nothing once
 * its page has gone.
 */
export class RollvanePageSwitch {
  private alive = true;

  constructor(private readonly replace: (element: unknown, name: string) => void) {}

  schedule(element: unknown, page: RollvanePage): void {
    setTimeout(() => {
      if (this.alive) this.replace(element, `rollvane/${page}`);
    }, pageSwitchDelayMs);
  }

  dispose(): void {
    this.alive = false;
  }
}
