/**
 * The drag library reports where a dragged item ended: the item it was dropped over.
 * The device list page takes the list's and the grid's own conventions; these turn one
 * into the other.
 */

export interface ReorderIndexes {
  readonly oldIndex: number;
  readonly newIndex: number;
}

/**
 * The list's report of a drag of `activeId` that ended over `overId`: the old index and
 * the new one counting the positions before the dragged item is taken out (moving the
 * first of three behind the third gives 0 → 3). None for a drag that moved nothing.
 */
export function listReorderIndexes(ids: readonly string[], activeId: string, overId: string | null): ReorderIndexes | null {
  if (overId === null) return null;
  const oldIndex = ids.indexOf(activeId);
  const overIndex = ids.indexOf(overId);
  if (oldIndex < 0 || overIndex < 0 || oldIndex === overIndex) return null;
  return { oldIndex, newIndex: oldIndex < overIndex ? overIndex + 1 : overIndex };
}

/** The grid's report: the dragged tile's index and the index of the cell it was dropped on. */
export function gridReorderIndexes(ids: readonly string[], activeId: string, overId: string | null): ReorderIndexes | null {
  if (overId === null) return null;
  const oldIndex = ids.indexOf(activeId);
  const newIndex = ids.indexOf(overId);
  if (oldIndex < 0 || newIndex < 0 || oldIndex === newIndex) return null;
  return { oldIndex, newIndex };
}

/**
 * The new order of the shown devices after a reported move, by the page's rules: none
 * when the slider (at index `ids.length`, when shown) was dragged or a device was dropped
 * after it. A move downwards lands one before the reported index.
 */
export function reorderedIds(ids: readonly string[], oldIndex: number, newIndex: number, sliderShown: boolean): string[] | null {
  if (oldIndex === ids.length && sliderShown) return null;
  let target = newIndex;
  if (oldIndex < target) target -= 1;
  if (target >= ids.length) return null;
  if (oldIndex < 0 || oldIndex >= ids.length || target < 0) return null;
  const moved = [...ids];
  const [id] = moved.splice(oldIndex, 1);
  moved.splice(target, 0, id!);
  return moved;
}
