/*
 * Shows the options of a single-choice item and writes each tap straight to the model, with no
 * confirm step. The chosen index and the scroll offset both live in the model, so they outlast
 * this view.
 */
import { useLayoutEffect, useRef } from 'react';
import { Box, List, ListItemButton, ListItemIcon, ListItemText } from '@mui/material';
import { icons } from '../../../app_config';
import { useHolder } from '../../../platform/state/use_holder';
import type { MultiSelectionViewModel } from './checklist_item_models';
import { ItemHeading } from './item_container';

/** The single-choice item: the options as rows with a radio mark; the list keeps its place. */
export function MultiSelectionView({ model }: { model: MultiSelectionViewModel }) {
  const selectedIndex = useHolder(model, (m) => m.selectedIndex);
  const list = useRef<HTMLDivElement>(null);
  // Runs once the rows are in the DOM but before the browser paints, so the list appears at its
  // kept place without a jump from the top. It depends on the model alone, so a tap's redraw
  // leaves the scrolling untouched.
  useLayoutEffect(() => {
    if (list.current) list.current.scrollTop = model.scrollController.offset;
  }, [model]);
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <ItemHeading title={model.title} description={model.description} />
      <List
        ref={list}
        component="div"
        role="radiogroup"
        dense
        aria-label={model.title}
        onScroll={(event) => model.scrollController.moveTo(event.currentTarget.scrollTop)}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', m: 1 }}
      >
        {model.options.map((option, index) => {
          // Choice goes by position, so options with equal texts stay apart; while the index is
          // null, no row matches.
          const chosen = index === selectedIndex;
          const Mark = chosen ? icons.radioButtonChecked.Icon : icons.radioButtonOff.Icon;
          return (
            <ListItemButton key={`${index}-${option}`} role="radio" aria-checked={chosen} onClick={() => model.onItemTapped(index)}>
              <ListItemText primary={option ?? ''} />
              <ListItemIcon sx={{ minWidth: 0 }}>
                <Mark sx={{ color: chosen ? 'app.green' : 'app.grey' }} />
              </ListItemIcon>
            </ListItemButton>
          );
        })}
      </List>
    </Box>
  );
}
