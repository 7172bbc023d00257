/*
 * Draws a two-choice question whose answer lives in the view model, not in the component. A click
 * writes model.selected, and the subscription through useHolder renders the buttons again with the
 * new choice.
 */
import { Box, ButtonBase, Typography } from '@mui/material';
import { useHolder } from '../../../platform/state/use_holder';
import { SelectedItem, type YesNoItemViewModel } from './checklist_item_models';
import { ItemHeading } from './item_container';

/**
 * Typed as a Record over SelectedItem, so adding a member to the enum fails to compile until it
 * has a colour here.
 */
const choiceColours: Readonly<Record<SelectedItem, string>> = { [SelectedItem.no]: 'error.main', [SelectedItem.yes]: 'success.main' };

/** The yes/no item: "NO" and "YES"; the chosen one in its colour, the other dark grey. */
export function YesNoItemView({ model }: { model: YesNoItemViewModel }) {
  const selected = useHolder(model, (m) => m.selected);
  // Both buttons come from this one function, so the pressed state announced to assistive
  // technology and the background colour follow the same comparison.
  const choiceButton = (value: SelectedItem, label: string) => (
    <ButtonBase
      aria-pressed={selected === value}
      onClick={() => (model.selected = value)}
      sx={{
        width: '25vmin',
        height: '25vmin',
        borderRadius: '10px',
        bgcolor: selected === value ? choiceColours[value] : 'app.rollvaneBackground',
        '&.Mui-focusVisible': { outline: '3px solid', outlineColor: 'primary.main', outlineOffset: 3 },
      }}
    >
      <Typography sx={{ color: 'app.white', fontSize: 20, fontWeight: 700 }}>{label}</Typography>
    </ButtonBase>
  );
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
      <ItemHeading title={model.title} description={model.description} />
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'space-evenly' }}>
        {choiceButton(SelectedItem.no, 'NO')}
        {choiceButton(SelectedItem.yes, 'YES')}
      </Box>
    </Box>
  );
}
