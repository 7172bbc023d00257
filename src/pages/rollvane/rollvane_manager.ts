/*
 * Builds one view model for each kind of checklist item and hands the same instance out on every
 * request. The instant-read manager goes to the temperature item and the picker to the camera
 * item; the others need just their texts. Callers either read a field directly or look an item up
 * by kind, and both ways reach the same object, so an answer entered through one is seen through
 * the other.
 */
import type { ImagePicker } from '../../platform/system/image_picker';
import type { InstantReadManager } from '../../providers/instant_read_manager';
import {
  CameraItemViewModel,
  ChecklistItemType,
  MultiSelectionViewModel,
  ShortAnswerViewModel,
  YesNoItemViewModel,
} from './item_types/checklist_item_models';
import { TemperatureItemViewModel } from './item_types/temperature_item_view_model';

/**
 * The choice is kept as an index into this list, so reordering it changes what an index means: 5
 * is 'elote' now.
 */
export const multiSelectionOptions: readonly string[] = [
  'taco',
  'salad',
  'burrito',
  'bread',
  'quesadilla',
  'elote',
  'chilaquiles',
  'beef',
  'chicken',
  'pork',
  'fish',
];

/**
 * What a lookup by a kind known only at run time can give; a new kind needs an entry here too.
 */
export type ChecklistItemViewModel =
  | CameraItemViewModel
  | MultiSelectionViewModel
  | ShortAnswerViewModel
  | TemperatureItemViewModel
  | YesNoItemViewModel;

/**
 * The checklist mode's items: one of each kind with its sample content, made once and
 * kept for the life of the app, so what a user enters stays while they come and go.
 */
export class RollvaneManager {
  readonly multiSelection: MultiSelectionViewModel;
  readonly camera: CameraItemViewModel;
  readonly yesNo: YesNoItemViewModel;
  readonly temperature: TemperatureItemViewModel;
  readonly shortAnswer: ShortAnswerViewModel;

  constructor(instantReadManager: InstantReadManager, picker: ImagePicker) {
    this.multiSelection = new MultiSelectionViewModel('Multi Selection', multiSelectionOptions, 'Complete this item by selecting the correct answer');
    this.camera = new CameraItemViewModel(
      picker,
      'Take Picture',
      'Clean the bathroom and take a picture of it when you are done. It should be so clean you can eat off the floor.',
    );
    this.yesNo = new YesNoItemViewModel('Yes No', 'Complete this item with a simple Yes or No');
    this.temperature = new TemperatureItemViewModel(instantReadManager);
    this.shortAnswer = new ShortAnswerViewModel('Short Answer', 'Complete this item by writing a short response');
  }

  /**
   * With a literal kind the caller gets the exact view model type and no null to check. TypeScript
   * takes the first overload that fits, so the general one has to stay last.
   */
  getDummyViewModel(type: ChecklistItemType.camera): CameraItemViewModel;
  getDummyViewModel(type: ChecklistItemType.multiSelection): MultiSelectionViewModel;
  getDummyViewModel(type: ChecklistItemType.shortAnswer): ShortAnswerViewModel;
  getDummyViewModel(type: ChecklistItemType.temperature): TemperatureItemViewModel;
  getDummyViewModel(type: ChecklistItemType.yesNo): YesNoItemViewModel;
  getDummyViewModel(type: ChecklistItemType | string): ChecklistItemViewModel | null;
  getDummyViewModel(type: ChecklistItemType | string): ChecklistItemViewModel | null {
    switch (type) {
      case ChecklistItemType.camera:
        return this.camera;
      case ChecklistItemType.multiSelection:
        return this.multiSelection;
      case ChecklistItemType.shortAnswer:
        return this.shortAnswer;
      case ChecklistItemType.temperature:
        return this.temperature;
      case ChecklistItemType.yesNo:
        return this.yesNo;
      // Also reached by an enum member without a case: the parameter accepts any string, so the
      // compiler does not report the gap.
      default:
        return null;
    }
  }
}
