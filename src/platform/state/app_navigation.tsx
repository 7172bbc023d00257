import { createContext, useContext } from 'react';
import { platform } from '../platform';
import type { AppLifecycle } from '../system/app_lifecycle';
import { PageNavigator } from './page_navigator';
import { DialogHost } from './dialog_host';
import { MessageBarHost } from './message_bar_host';
import { BackDispatcher } from './back_button';

/** The app's page stack, its dialog host, its message bar and what back does with them. */
export interface AppNavigation {
  readonly navigator: PageNavigator;
  readonly dialogs: DialogHost;
  /** The short-message bar (`BuildHelper.showSnackBar`). */
  readonly messageBar: MessageBarHost;
  readonly back: BackDispatcher;
}

/** A new page stack and dialog host; back on the first page without a handler leaves the app. */
export function createAppNavigation(lifecycle: () => AppLifecycle = () => platform().appLifecycle): AppNavigation {
  const navigator = new PageNavigator();
  const dialogs = new DialogHost();
  const back = new BackDispatcher(navigator, dialogs, () => void lifecycle().exitApp().catch(() => {}));
  return { navigator, dialogs, messageBar: new MessageBarHost(), back };
}

/** The frame's navigation; the frame provides it, screens read it with `useAppNavigation`. */
export const NavigationContext = createContext<AppNavigation | null>(null);

/** The app's page stack, dialog host and message bar. */
export function useAppNavigation(): AppNavigation {
  const navigation = useContext(NavigationContext);
  if (!navigation) throw new Error('No app frame above this screen.');
  return navigation;
}
