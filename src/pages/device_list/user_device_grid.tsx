/*
 * Lays the devices out as tiles in a grid and turns a drag of one tile into a pair of indexes for
 * the parent. Each cell registers under its device id, so a drop arrives as two ids, which are
 * looked up in the list of ids built at the same render. The component keeps no order of its own:
 * tiles change places once the parent passes reordered view models. Its own state is just the id
 * of the dragged tile, which picks the copy drawn under the pointer.
 */
import { useState, type ReactNode } from 'react';
import { Box, Paper, useMediaQuery } from '@mui/material';
import {
  DndContext,
  DragOverlay,
  KeyboardSensor,
  PointerSensor,
  pointerWithin,
  useDraggable,
  useDroppable,
  useSensor,
  useSensors,
  type DragEndEvent,
  type DragStartEvent,
} from '@dnd-kit/core';
import type { SliderContent } from '../../models/slider_content';
import { DeviceCellContent, UserDeviceGridTile } from './device_cell';
import type { DeviceCellViewModel } from './device_cell_view_model';
import { DeviceListSlider, sliderItemId } from './device_list_slider';
import { gridReorderIndexes } from './device_list_reorder';
import { dragPressMs, reorderKeys } from './user_device_list';

export interface UserDeviceGridProps {
  readonly viewModels: readonly DeviceCellViewModel[];
  readonly sliderContents: readonly SliderContent[];
  readonly onContentTap: (card: SliderContent) => void;
  /**
   * Not enough alone: without slider contents there is no slider cell either.
   */
  readonly showSlider: boolean;
  readonly onDeviceTap: (deviceId: string) => void;
  /** A drop: the dragged tile's index and the index of the cell it was dropped on. */
  readonly onReorder: (oldIndex: number, newIndex: number) => void;
}

/**
 * One cell of the grid: a list item and drop target, and (for a device) a tile dragged by
 * a long press. The drag handle goes to the tile's own button, so no control nests in another.
 */
function GridCell({ id, draggable, children }: { id: string; draggable: boolean; children: (handle: Record<string, unknown> | undefined) => ReactNode }) {
  const drop = useDroppable({ id });
  // Hooks cannot be called conditionally, so a cell that must stay put turns dragging off here
  // while it remains a drop target.
  const drag = useDraggable({ id, disabled: !draggable });
  return (
    <Box
      ref={(node: HTMLElement | null) => {
        // Both hooks measure the same element, so its single ref has to feed both of them.
        drop.setNodeRef(node);
        drag.setNodeRef(node);
      }}
      role="listitem"
      data-grid-cell={id}
      sx={{
        aspectRatio: '1.5',
        minWidth: 0,
        p: '4px',
        boxSizing: 'border-box',
        opacity: drag.isDragging ? 0.4 : 1,
        outline: drop.isOver && !drag.isDragging ? '2px solid' : 'none',
        outlineColor: 'primary.main',
        borderRadius: '4px',
      }}
    >
      {children(draggable ? { ...drag.attributes, ...drag.listeners } : undefined)}
    </Box>
  );
}

/** The tablet's device grid: 3 columns upright, 4 on its side; a tile dropped on a cell lands before it. */
export function UserDeviceGrid({ viewModels, sliderContents, onContentTap, showSlider, onDeviceTap, onReorder }: UserDeviceGridProps) {
  const landscape = useMediaQuery('(orientation: landscape)');
  // An id rather than a view model, so that a list refreshed in mid-drag still gives the overlay
  // the current model.
  const [dragged, setDragged] = useState<string | null>(null);
  // The press must last 300 ms and stray no more than 6 px; a shorter one stays a tap, and a
  // larger move before that starts no drag.
  const sensors = useSensors(useSensor(PointerSensor, { activationConstraint: { delay: dragPressMs, tolerance: 6 } }), useSensor(KeyboardSensor, { keyboardCodes: reorderKeys }));
  const withSlider = showSlider && sliderContents.length > 0;
  // Must follow the order in which the cells are drawn, since the reported indexes count along it:
  // with three devices the slider, if shown, is index 3.
  const ids = [...viewModels.map((viewModel) => viewModel.deviceId), ...(withSlider ? [sliderItemId] : [])];
  const onDragStart = ({ active }: DragStartEvent) => setDragged(String(active.id));
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    // Cleared before the indexes are worked out, so the drag also ends when the drop leads to no
    // move.
    setDragged(null);
    const indexes = gridReorderIndexes(ids, String(active.id), over ? String(over.id) : null);
    if (indexes) onReorder(indexes.oldIndex, indexes.newIndex);
  };
  // Null while nothing is dragged, and also when the dragged device leaves the list during the
  // drag.
  const draggedViewModel = viewModels.find((viewModel) => viewModel.deviceId === dragged) ?? null;
  return (
    <DndContext sensors={sensors} collisionDetection={pointerWithin} onDragStart={onDragStart} onDragEnd={onDragEnd} onDragCancel={() => setDragged(null)}>
      <Box
        data-testid="deviceGrid"
        data-columns={landscape ? 4 : 3}
        role="list"
        aria-label="Devices"
        sx={{ m: '8px', display: 'grid', gridTemplateColumns: `repeat(${landscape ? 4 : 3}, minmax(0, 1fr))` }}
      >
        {viewModels.map((viewModel) => (
          <GridCell key={viewModel.deviceId} id={viewModel.deviceId} draggable>
            {(handle) => (
              <Paper elevation={2} sx={{ height: '100%', overflow: 'hidden', backgroundColor: 'app.white' }}>
                <UserDeviceGridTile viewModel={viewModel} onTap={() => onDeviceTap(viewModel.deviceId)} dragHandle={handle} />
              </Paper>
            )}
          </GridCell>
        ))}
        {withSlider ? (
          <GridCell id={sliderItemId} draggable={false}>
            {() => (
              <Box sx={{ height: '100%', overflow: 'hidden' }}>
                <DeviceListSlider sliderContents={sliderContents} onContentTap={onContentTap} />
              </Box>
            )}
          </GridCell>
        ) : null}
      </Box>
      <DragOverlay>
        {draggedViewModel ? (
          <Paper elevation={8} sx={{ backgroundColor: 'app.white', height: '100%' }}>
            <DeviceCellContent viewModel={draggedViewModel} />
          </Paper>
        ) : null}
      </DragOverlay>
    </DndContext>
  );
}
