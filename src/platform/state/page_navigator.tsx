import { createContext, useContext, type ReactNode } from 'react';
import { PageSlotView } from './page_slot';
import { useHolder } from './use_holder';
import { ChangeNotifier } from './change_notifier';

interface Route {
  readonly name: string;
  readonly element: ReactNode;
  readonly key: number;
  readonly complete: (result: unknown) => void;
}

export type RouteObserver = (routeName: string) => void;

/**
 * One stack of pages. `push` resolves with the page's result once it is popped
 * (`undefined` when it is popped without one).
 */
export class PageNavigator extends ChangeNotifier {
  private routes: Route[] = [];
  private nextKey = 1;
  private readonly observers: RouteObserver[] = [];

  addObserver(observer: RouteObserver): () => void {
    this.observers.push(observer);
    return () => {
      const index = this.observers.indexOf(observer);
      if (index >= 0) this.observers.splice(index, 1);
    };
  }

  get depth(): number {
    return this.routes.length;
  }

  get currentName(): string | null {
    return this.routes.at(-1)?.name ?? null;
  }

  /** The pages on the stack, bottom first. */
  get pages(): readonly { name: string; element: ReactNode; key: number }[] {
    return this.routes;
  }

  push<T = unknown>(element: ReactNode, name: string): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.routes = [...this.routes, { name, element, key: this.nextKey++, complete: resolve as (r: unknown) => void }];
      this.routeChanged(name);
    });
  }

  /** Pops the top page and completes its `push` with `result`. Does nothing on an empty stack. */
  pop(result?: unknown): boolean {
    const top = this.routes.at(-1);
    if (!top) return false;
    this.routes = this.routes.slice(0, -1);
    top.complete(result);
    this.routeChanged(this.currentName);
    return true;
  }

  /**
   * Puts `element` in place of the top page, in one step: the stack does not grow, the
   * page beneath never shows in between, and the replaced page's `push` completes
   * without a result. On an empty stack it pushes. Resolves as `push` does.
   */
  replace<T = unknown>(element: ReactNode, name: string): Promise<T | undefined> {
    const top = this.routes.at(-1);
    return new Promise<T | undefined>((resolve) => {
      const route = { name, element, key: this.nextKey++, complete: resolve as (r: unknown) => void };
      this.routes = top ? [...this.routes.slice(0, -1), route] : [...this.routes, route];
      top?.complete(undefined);
      this.routeChanged(name);
    });
  }

  /** Pops pages until only the first one is left. */
  popToFirst(): void {
    while (this.routes.length > 1) this.pop();
  }

  private routeChanged(name: string | null): void {
    if (name !== null) for (const observer of [...this.observers]) observer(name);
    this.notifyListeners();
  }
}

/**
 * Draws every page of the stack. Only the top one is shown; the ones under it stay
 * mounted but hidden, so they keep their state, run no effects and stop re-rendering.
 */
const NavigatorContext = createContext<PageNavigator | null>(null);

/** The page stack a page is shown on, so the page can close itself (`pop`). */
export function usePageNavigator(): PageNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('No page stack above this screen.');
  return navigator;
}

export function NavigatorView({ navigator, home }: { navigator: PageNavigator; home: ReactNode }) {
  const pages = useHolder(navigator, (n) => n.pages);
  return (
    <NavigatorContext.Provider value={navigator}>
      <PageSlotView hidden={pages.length > 0}>{home}</PageSlotView>
      {pages.map((page, index) => (
        <PageSlotView key={page.key} hidden={index !== pages.length - 1}>
          <div data-route={page.name} style={{ display: 'contents' }}>
            {page.element}
          </div>
        </PageSlotView>
      ))}
    </NavigatorContext.Provider>
  );
}
