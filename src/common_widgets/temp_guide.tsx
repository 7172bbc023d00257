/*
 * Draws the temperature guide dialog on top of a `TempGuideModel` that loads the categories and
 * remembers the chosen one. After mounting, the dialog hands the model its callbacks and starts
 * the load, showing a spinner until categories arrive. A choice in the picker goes to the model's
 * `select`, whose notification brings the new category back through `useHolder`, and the warning
 * bar and food rows are drawn from it. The dialog never closes itself: it reports through its
 * callbacks and the caller removes it.
 */
import { useEffect, useLayoutEffect } from 'react';
import { Box, Button, CircularProgress, DialogActions, DialogContent, DialogTitle, ListItemIcon, MenuItem, Select, Typography } from '@mui/material';
import { icons } from '../app_config';
import type { CardCatagory, CardItem } from '../models/card_item';
import type { Units } from '../models/units';
import { useHolder } from '../platform/state/use_holder';
import { useViewModel } from '../platform/state/use_view_model';
import { cssColor, MaterialColors } from '../styles/material_palette';
import { TestKeys } from '../utils/test_keys';
import type { TempGuideUtil } from '../utils/temp_guide_util';
import { TempGuideModel } from './temp_guide_model';
import { ModalDialog } from './title_icon_dialog';

/**
 * The every-other row of the food list. The colour table's guide stripe is grey 800,
 * under which the black food texts cannot be read; rows alternate with light grey.
 */
export const tempGuideRowShade = MaterialColors.grey300;
const white = MaterialColors.white;

/**
 * `onError` and `onDispose` are passed on to the model, while `onClose` is wired straight to the
 * button. After `onError` the spinner stays on screen until the caller closes the dialog.
 */
export interface TempGuideProps {
  readonly tempGuideUtil: TempGuideUtil;
  /** The "Close" button; the caller closes the dialog. */
  readonly onClose: () => void;
  /** The dialog has gone (the caller clears its handle). */
  readonly onDispose: () => void;
  /** The guide cannot be shown; the caller closes the dialog and tells the user. */
  readonly onError: () => void;
  /** The unit of the temperatures; missing when the caller has no user unit. */
  readonly units?: Units | null;
}

/** "Chef-Recommended Temperatures": the guide's categories in a picker, the chosen one's warning and foods. */
export function TempGuide({ tempGuideUtil, onClose, onDispose, onError, units }: TempGuideProps) {
  // The model keeps the util and the unit it was constructed with; of the props given here, just
  // the callbacks can be replaced later.
  const model = useViewModel(() => new TempGuideModel(tempGuideUtil, units, { onError, onDispose }), []);
  // Without a dependency list this runs after every render, so the model does not go on calling
  // functions from an old one. As a layout effect it also runs before the effect below, so `start`
  // finds the current callbacks.
  useLayoutEffect(() => {
    model.setCallbacks({ onError, onDispose });
  });
  // Started in an effect because a missing unit calls `onError` synchronously, which during
  // rendering could change the caller's state. A repeated run does no harm: the model ignores a
  // second `start`.
  useEffect(() => model.start(), [model]);
  const { categories, selectedCategory } = useHolder(model);
  // While loading both sources are null, so this is undefined and the spinner branch is taken.
  // Once categories exist, the first one stands in if none is selected.
  const selected = selectedCategory ?? categories?.[0];

  return (
    <ModalDialog testId={TestKeys.tempGuideAlertDialog} fullWidth fullHeight>
      <DialogTitle align="center">Chef-Recommended Temperatures</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', px: 2, pb: 0 }}>
        {!categories || !selected ? (
          <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress data-testid={TestKeys.tempGuideWaiting} aria-label="Loading the guide" />
          </Box>
        ) : (
          <>
            <DropDownListCard categories={categories} selected={selected} onChanged={(category) => model.select(category)} />
            {selected.pullWarning !== undefined && (
              <Box data-testid="tempGuidePullWarning" sx={{ backgroundColor: 'app.dialogSubtitle', px: 1.5, py: 1, minHeight: 20 }}>
                <Typography sx={{ color: 'app.white', fontSize: 15 }}>{selected.pullWarning}</Typography>
              </Box>
            )}
            <Box data-testid={TestKeys.tempGuideItemList} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
              {(selected.items ?? []).map((item, index) => (
                <TempGuideItem key={`${selected.label ?? ''}-${index}`} item={item} background={index % 2 === 0 ? white : tempGuideRowShade} />
              ))}
            </Box>
          </>
        )}
      </DialogContent>
      <DialogActions>
        <Button data-testid={TestKeys.tempGuideAlertDialogCloseButton} onClick={onClose} sx={{ color: 'app.black' }}>
          Close
        </Button>
      </DialogActions>
    </ModalDialog>
  );
}

/** One food: its label and description at the left, its temperature text at the right. */
export function TempGuideItem({ item, background }: { item: CardItem; background?: number }) {
  // An empty description counts as none, so the row gets no blank second line.
  const hasDescription = item.description !== undefined && item.description !== '';
  return (
    <Box
      data-testid="tempGuideRow"
      sx={{ backgroundColor: cssColor(background ?? white), display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 1, px: 1, py: 1 }}
    >
      <Box>
        <Typography sx={{ fontSize: 14, fontWeight: 700, width: '33vw', maxWidth: 260 }}>{item.label}</Typography>
        {hasDescription && <Typography sx={{ fontSize: 13, fontStyle: 'italic', width: '33vw', maxWidth: 260 }}>{item.description}</Typography>}
      </Box>
      <Typography sx={{ fontSize: 16, fontWeight: 900, textAlign: 'right' }}>{item.subtitle}</Typography>
    </Box>
  );
}

/**
 * Serves both the closed picker and the entries of its open list, so they look alike. A missing or
 * empty `asset` leaves out the picture and its space; `minWidth: 0` lets a long label shrink to an
 * ellipsis.
 */
function CategoryEntry({ category }: { category: CardCatagory }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
      {category.asset ? (
        <ListItemIcon sx={{ minWidth: 48 }}>
          <Box component="img" data-testid={TestKeys.tempGuideSvg} src={category.asset} alt={category.label ?? ''} sx={{ width: 36, height: 36 }} />
        </ListItemIcon>
      ) : null}
      <Typography sx={{ fontSize: 25, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{category.label}</Typography>
    </Box>
  );
}

export interface DropDownListCardProps {
  readonly categories: readonly CardCatagory[];
  /**
   * Should be one of the objects in `categories`, as it is looked up by identity; an equal copy
   * would not be found.
   */
  readonly selected: CardCatagory;
  readonly onChanged: (category: CardCatagory) => void;
}

/** The category picker: each entry with its picture and label. */
export function DropDownListCard({ categories, selected, onChanged }: DropDownListCardProps) {
  const ArrowIcon = icons.keyboardArrowDown.Icon;
  // The select works with positions, not labels, so two categories with the same label stay
  // distinct. The third category gives index 2 and the value "2"; one that is not in the list
  // gives -1, raised to 0, so the first entry is marked.
  const index = Math.max(0, categories.indexOf(selected));
  return (
    <Box data-testid={TestKeys.tempGuideSelectionCard} sx={{ bgcolor: 'app.white', mb: 1 }}>
      <Select
        data-testid={TestKeys.tempGuideDropDown}
        variant="standard"
        fullWidth
        disableUnderline
        value={String(index)}
        onChange={(event) => {
          // Turns the position back into its category: "2" becomes `categories[2]`. A value that
          // matches no position yields undefined and is ignored. The object passed on comes from
          // the list itself, so the next lookup by identity finds it.
          const chosen = categories[Number(event.target.value)];
          if (chosen) onChanged(chosen);
        }}
        IconComponent={(props) => <ArrowIcon {...props} sx={{ fontSize: 30 }} />}
        renderValue={(value) => <CategoryEntry category={categories[Number(value)] ?? selected} />}
        inputProps={{ 'aria-label': 'Food category' }}
        sx={{ px: 1, py: 0.5 }}
      >
        {categories.map((category, position) => (
          <MenuItem key={position} value={String(position)} data-testid={TestKeys.tempGuideItemCard}>
            <CategoryEntry category={category} />
          </MenuItem>
        ))}
      </Select>
    </Box>
  );
}
