/*
 * Lists one tile per item kind for development and, on a tap, pushes that kind's full screen
 * through the page navigator. A tile and its screen receive the same view model object, so what is
 * entered on the screen reaches the tile through the model's notifications, and no result is
 * passed back when the page closes. The camera and temperature screens bring their own frame,
 * while the other three are bodies that have to be wrapped in `ItemContainer` here.
 */
import type { ReactNode } from 'react';
import { List } from '@mui/material';
import { usePageNavigator } from '../../../platform/state/page_navigator';
import { TestKeys } from '../../../utils/test_keys';
import type { RollvaneManager } from '../rollvane_manager';
import { ChecklistItemType } from '../item_types/checklist_item_models';
import { CameraTile, MultiSelectionTile, ShortAnswerTile, TemperatureItemTile, YesNoListTile } from '../item_types/item_tiles';
import { ItemContainer } from '../item_types/item_container';
import { CameraItemView } from '../item_types/camera_item_view';
import { YesNoItemView } from '../item_types/yes_no_item_view';
import { MultiSelectionView } from '../item_types/multi_selection_view';
import { TemperatureItemView } from '../item_types/temperature_item_view';
import { ShortAnswerItemView } from '../item_types/short_answer_item_view';

/** The five item kinds, each opening its full screen over the same sample view model. */
export function ItemTypeViewer({ manager }: { manager: RollvaneManager }) {
  const navigator = usePageNavigator();
  // The models are asked for on each render of the list, and the tap handlers below keep hold of
  // the objects from that render.
  const camera = manager.getDummyViewModel(ChecklistItemType.camera);
  const yesNo = manager.getDummyViewModel(ChecklistItemType.yesNo);
  const multiSelection = manager.getDummyViewModel(ChecklistItemType.multiSelection);
  const temperature = manager.getDummyViewModel(ChecklistItemType.temperature);
  const shortAnswer = manager.getDummyViewModel(ChecklistItemType.shortAnswer);
  // The name ends the route, so "camera" gives `rollvane/item/camera`. `void` drops the result of
  // the push, as nothing here waits for the page to close.
  const open = (page: ReactNode, name: string) => void navigator.push(page, `rollvane/item/${name}`);
  return (
    <List disablePadding aria-label="Checklist items" sx={{ overflowY: 'auto' }}>
      <CameraTile model={camera} testId={TestKeys.rollvaneItemTypeCamera} onTap={() => open(<CameraItemView model={camera} />, 'camera')} />
      <YesNoListTile model={yesNo} onTap={() => open(<ItemContainer title="Yes No Item" body={<YesNoItemView model={yesNo} />} />, 'yesNo')} />
      <MultiSelectionTile
        model={multiSelection}
        onTap={() => open(<ItemContainer title="Multi Selection" body={<MultiSelectionView model={multiSelection} />} />, 'multiSelection')}
      />
      <TemperatureItemTile
        model={temperature}
        onTap={() => {
          // `TemperatureItemView` does not make this call itself, so whoever opens that page has
          // to. It comes before the push so that the model knows of the full screen by its first
          // render.
          temperature.onOpenFullScreenView();
          open(<TemperatureItemView model={temperature} />, 'temperature');
        }}
      />
      <ShortAnswerTile model={shortAnswer} onTap={() => open(<ItemContainer title="Short Answer" body={<ShortAnswerItemView model={shortAnswer} />} />, 'shortAnswer')} />
    </List>
  );
}
