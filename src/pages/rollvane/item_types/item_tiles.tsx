/*
 * Draws the checklist rows: a thin tile for each kind of item over one shared row, `ItemTile`,
 * which does the layout. A tile subscribes to its model, derives from one value whether the item
 * is completed, and chooses what stands at the right edge: a chevron before, the answer or a sign
 * of it afterwards. No tile changes its model; a tap goes to the caller through `onTap`.
 */
import type { ReactNode } from 'react';
import { Box, Divider, ListItemButton, Typography } from '@mui/material';
import { icons } from '../../../app_config';
import { useHolder } from '../../../platform/state/use_holder';
import type { CameraItemViewModel, MultiSelectionViewModel, ShortAnswerViewModel, YesNoItemViewModel } from './checklist_item_models';
import { fahrenheitText, type TemperatureItemViewModel } from './temperature_item_view_model';

/**
 * The row knows nothing of the item kind. `completed` sets its box, colours and spoken label, so
 * `trailing` has to be chosen by the same condition: white text would vanish on the white row of
 * an open item.
 */
export interface ItemTileProps {
  readonly onTap: () => void;
  readonly title: string;
  readonly completed: boolean;
  readonly trailing: ReactNode;
  readonly testId?: string;
}

/** The list row of every item: a check box, the title on one line, and what the item holds. */
export function ItemTile({ onTap, title, completed, trailing, testId }: ItemTileProps) {
  // The box only displays the state and cannot be ticked by itself. Screen readers get the same
  // fact from the label, such as "Take Picture, done".
  const Check = completed ? icons.checkBox.Icon : icons.checkBoxOutlineBlank.Icon;
  return (
    <Box component="li" sx={{ listStyle: 'none' }}>
      <ListItemButton
        data-testid={testId}
        aria-label={`${title}${completed ? ', done' : ''}`}
        onClick={onTap}
        sx={{
          bgcolor: completed ? 'app.rollvaneBackground' : 'app.white',
          '&:hover': { bgcolor: completed ? 'app.rollvaneBackground' : undefined },
          py: '30px',
          gap: 2,
          '&.Mui-focusVisible': { outline: '3px solid', outlineColor: 'primary.main', outlineOffset: -3 },
        }}
      >
        <Check sx={{ fontSize: 30, color: completed ? 'primary.main' : 'app.black' }} />
        <Typography sx={{ flex: 1, minWidth: 0, fontSize: 20, fontWeight: 500, color: completed ? 'app.white' : 'app.black', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {title}
        </Typography>
        {trailing}
      </ListItemButton>
      <Divider sx={{ borderColor: completed ? 'app.white' : 'app.black' }} />
    </Box>
  );
}

/**
 * One element serves all unanswered tiles, which works because React elements are immutable
 * descriptions.
 */
const chevron = <icons.chevronRight.Icon sx={{ fontSize: 40, color: 'app.black' }} />;
const whiteText = (text: string) => <Typography sx={{ color: 'app.white', fontSize: 20, px: 1 }}>{text}</Typography>;

export function YesNoListTile({ model, onTap }: { model: YesNoItemViewModel; onTap: () => void }) {
  // Only null means unanswered, so a "no" completes the item as well.
  const selected = useHolder(model, (m) => m.selected);
  return <ItemTile title="Yes No" onTap={onTap} completed={selected !== null} trailing={selected !== null ? whiteText(model.getCompletedString()) : chevron} />;
}

export function ShortAnswerTile({ model, onTap }: { model: ShortAnswerViewModel; onTap: () => void }) {
  // A saved answer marks the tile only once `updateAnswer` has stored it, a second later. Storing
  // an empty text makes the item open again.
  const completed = useHolder(model, (m) => m.completed);
  return <ItemTile title="Short Answer" onTap={onTap} completed={completed} trailing={completed ? <icons.notes.Icon sx={{ fontSize: 40, color: 'primary.main' }} /> : chevron} />;
}

export function MultiSelectionTile({ model, onTap }: { model: MultiSelectionViewModel; onTap: () => void }) {
  // Compared with null because index 0 is a valid choice, which a plain truth test would miss.
  const completed = useHolder(model, (m) => m.selectedIndex !== null);
  return <ItemTile title="Multi Selection" onTap={onTap} completed={completed} trailing={completed ? <icons.checklist.Icon sx={{ fontSize: 40, color: 'primary.main' }} /> : chevron} />;
}

export function TemperatureItemTile({ model, onTap }: { model: TemperatureItemViewModel; onTap: () => void }) {
  // Only the recorded reading counts, so a live one leaves the item open. Selecting the finished
  // text lets one value decide both the state and the label: "72" completes the tile and shows as
  // "72°F".
  const text = useHolder(model, (m) => fahrenheitText(m.recordedReading?.reading));
  return <ItemTile title="Temperature Item" onTap={onTap} completed={text !== null} trailing={text !== null ? whiteText(`${text}°F`) : chevron} />;
}

export function CameraTile({ model, onTap, testId }: { model: CameraItemViewModel; onTap: () => void; testId?: string }) {
  // A retake sets the path to null first, so the tile is open again until a new picture arrives.
  const imagePath = useHolder(model, (m) => m.imagePath);
  return (
    <ItemTile
      title="Take Picture"
      testId={testId}
      onTap={onTap}
      completed={imagePath !== null}
      trailing={imagePath !== null ? <Box component="img" src={imagePath} alt="The picture taken" sx={{ height: 50 }} /> : chevron}
    />
  );
}
