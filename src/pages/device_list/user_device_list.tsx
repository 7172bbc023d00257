/*
 * Shows the devices as a vertical sortable list and reports a finished drag to the parent as two
 * indexes. During a drag the sortable context shifts the cells by transforms alone; the lasting
 * order is that of the view models passed in, so the parent must apply the move. The content
 * slider, when shown, is the last item and can be dropped on but not dragged. The press time and
 * reorder keys are exported because the device grid uses the same ones.
 */
import { Box } from '@mui/material';
import {
  DndContext,
  KeyboardSensor,
  PointerSensor,
  closestCenter,
  useSensor,
  useSensors,
  type DragEndEvent,
} from '@dnd-kit/core';
import { SortableContext, sortableKeyboardCoordinates, useSortable, verticalListSortingStrategy } from '@dnd-kit/sortable';
import type { ReactNode } from 'react';
import type { SliderContent } from '../../models/slider_content';
import { TestKeys } from '../../utils/test_keys';
import { DeviceCell } from './device_cell';
import type { DeviceCellViewModel } from './device_cell_view_model';
import { DeviceListSlider, sliderItemId } from './device_list_slider';
import { listReorderIndexes } from './device_list_reorder';

/**
 * The device callbacks take a device id, while the reorder callback takes positions in the drawn
 * list.
 */
export interface UserDeviceListProps {
  readonly viewModels: readonly DeviceCellViewModel[];
  readonly sliderContents: readonly SliderContent[];
  readonly onContentTap: (card: SliderContent) => void;
  readonly showSlider: boolean;
  readonly onRemove: (deviceId: string) => void;
  readonly onDeviceTap: (deviceId: string) => void;
  /** A finished drag: the old index and the new one, counted before the dragged item is taken out. */
  readonly onReorder: (oldIndex: number, newIndex: number) => void;
}

/** A long press starts a drag; a quick sideways move slides the cell instead. */
export const dragPressMs = 300;

/** The keyboard's reorder: Space picks a device up, Space or Enter puts it down, Escape puts it back; Enter alone opens it. */
export const reorderKeys = { start: ['Space'], cancel: ['Escape'], end: ['Space', 'Enter'] };

function SortableItem({ id, draggable, children }: { id: string; draggable: boolean; children: (handle: Record<string, unknown> | undefined) => ReactNode }) {
  // Only dragging is switched off for a fixed item: it stays a drop target, so a device can be
  // released over it.
  const { setNodeRef, attributes, listeners, transform, transition, isDragging } = useSortable({ id, disabled: { draggable: !draggable, droppable: false } });
  // Applies the offset but leaves out the scale that the hook also supplies, so cells of different
  // heights are not stretched while they trade places. The raised z-index keeps the dragged cell
  // above its neighbours.
  return (
    <Box
      ref={setNodeRef}
      role="listitem"
      data-sortable-id={id}
      sx={{ transform: transform ? `translate3d(${transform.x}px, ${transform.y}px, 0)` : undefined, transition, position: 'relative', zIndex: isDragging ? 2 : 'auto', opacity: isDragging ? 0.9 : 1 }}
    >
      {children(draggable ? { ...attributes, ...listeners } : undefined)}
    </Box>
  );
}

/** The phone's device list: one cell per device, dragged into a new order by a long press, then the content cards. */
export function UserDeviceList({ viewModels, sliderContents, onContentTap, showSlider, onRemove, onDeviceTap, onReorder }: UserDeviceListProps) {
  const sensors = useSensors(
    useSensor(PointerSensor, { activationConstraint: { delay: dragPressMs, tolerance: 6 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates, keyboardCodes: reorderKeys }),
  );
  // Has to stay below the sensor hooks, which must run at every render.
  if (viewModels.length === 0 && !showSlider) return <Box />;
  const withSlider = showSlider && sliderContents.length > 0;
  // The sortable context needs its ids in drawn order: for devices A and B with the slider, A is
  // 0, B is 1 and the slider is 2.
  const ids = [...viewModels.map((viewModel) => viewModel.deviceId), ...(withSlider ? [sliderItemId] : [])];
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    // Without a drop target the second id is null, and no reorder is reported unless indexes come
    // back.
    const indexes = listReorderIndexes(ids, String(active.id), over ? String(over.id) : null);
    if (indexes) onReorder(indexes.oldIndex, indexes.newIndex);
  };
  // The nearest centre wins, so a release in the 6 px gap between two cells still finds a target.
  return (
    <DndContext sensors={sensors} collisionDetection={closestCenter} onDragEnd={onDragEnd}>
      <SortableContext items={ids} strategy={verticalListSortingStrategy}>
        <Box data-testid={TestKeys.deviceListReorderList} role="list" aria-label="Devices" sx={{ display: 'flex', flexDirection: 'column', gap: '6px', p: '6px' }}>
          {viewModels.map((viewModel) => (
            <SortableItem key={viewModel.deviceId} id={viewModel.deviceId} draggable>
              {(handle) => <DeviceCell viewModel={viewModel} onTap={onDeviceTap} onRemove={onRemove} dragHandle={handle} />}
            </SortableItem>
          ))}
          {withSlider ? (
            <SortableItem id={sliderItemId} draggable={false}>
              {() => <DeviceListSlider sliderContents={sliderContents} onContentTap={onContentTap} />}
            </SortableItem>
          ) : null}
        </Box>
      </SortableContext>
    </DndContext>
  );
}
