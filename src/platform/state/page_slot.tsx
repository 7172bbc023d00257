import { Activity, createContext, memo, useContext, useEffect, useLayoutEffect, useState, type ReactNode } from 'react';

/**
 * The place of one page on the stack. A page under another one is hidden: React then
 * cleans up its effects although the page stays, so a view model that its effect's
 * clean-up would dispose waits here ("parked") until the page shows again, or is
 * disposed when the page itself goes.
 */
export class PageSlot {
  private hiddenNow = false;
  private readonly parked = new Map<object, () => void>();

  /** A slot inside another page (a body kept under a page's other bodies) is hidden with it too. */
  constructor(private readonly parent: PageSlot | null = null) {}

  get hidden(): boolean {
    return this.hiddenNow || (this.parent?.hidden ?? false);
  }

  setHidden(hidden: boolean): void {
    this.hiddenNow = hidden;
  }

  park(owner: object, dispose: () => void): void {
    this.parked.set(owner, dispose);
  }

  /** The owner is shown again: it keeps its view model. Answers whether it was parked. */
  unpark(owner: object): boolean {
    return this.parked.delete(owner);
  }

  disposeParked(): void {
    const parked = [...this.parked.values()];
    this.parked.clear();
    for (const dispose of parked) dispose();
  }
}

const PageSlotContext = createContext<PageSlot | null>(null);

/** The page slot around the calling component; null outside a page stack. */
export function usePageSlot(): PageSlot | null {
  return useContext(PageSlotContext);
}

/** A page's content, built again only while it shows. */
const PageContent = memo(
  function PageContent({ children }: { hidden: boolean; children: ReactNode }) {
    return children;
  },
  (_, next) => next.hidden,
);

/**
 * One page of the stack, shown or hidden, with the slot its view models ask. Each page is
 * the main landmark of the screen while it shows (hidden pages are out of the tree); the
 * landmark takes no box of its own. A slot inside a page (one of its bodies) is part of
 * that page's landmark and adds none, so a screen has one.
 *
 * A hidden page keeps what it showed last: what its parent builds for it meanwhile reaches
 * it when it shows again, so the parent's builds do not build the page under it again.
 */
export function PageSlotView({ hidden, children }: { hidden: boolean; children: ReactNode }) {
  const parent = usePageSlot();
  const [slot] = useState(() => new PageSlot(parent));
  useLayoutEffect(() => {
    slot.setHidden(hidden);
  }, [slot, hidden]);
  useEffect(() => () => slot.disposeParked(), [slot]);
  const content = <PageContent hidden={hidden}>{children}</PageContent>;
  return (
    <PageSlotContext.Provider value={slot}>
      <Activity mode={hidden ? 'hidden' : 'visible'}>
        {parent ? content : <main style={{ display: 'contents' }}>{content}</main>}
      </Activity>
    </PageSlotContext.Provider>
  );
}
