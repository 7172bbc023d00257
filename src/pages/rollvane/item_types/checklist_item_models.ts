import { ChangeNotifier } from '../../../platform/state/change_notifier';
import type { ImagePicker } from '../../../platform/system/image_picker';

export enum ChecklistItemType {
  camera = 'camera',
  multiSelection = 'multiSelection',
  shortAnswer = 'shortAnswer',
  temperature = 'temperature',
  yesNo = 'yesNo',
}

export enum SelectedItem {
  yes = 'yes',
  no = 'no',
}

/** A yes/no item: once answered it can be changed, never cleared. */
export class YesNoItemViewModel extends ChangeNotifier {
  private selectedValue: SelectedItem | null = null;

  constructor(
    readonly title: string,
    readonly description: string,
  ) {
    super();
  }

  get selected(): SelectedItem | null {
    return this.selectedValue;
  }

  set selected(value: SelectedItem | null) {
    this.selectedValue = value;
    this.notifyListeners();
  }

  /** The tile's text: "Yes", "No", or "" when unanswered. */
  getCompletedString(): string {
    if (this.selectedValue === SelectedItem.yes) return 'Yes';
    if (this.selectedValue === SelectedItem.no) return 'No';
    return '';
  }
}

/** How long storing a short answer takes. */
export const shortAnswerSaveMs = 1000;

/** A short written answer. */
export class ShortAnswerViewModel extends ChangeNotifier {
  answer = '';

  constructor(
    readonly title: string,
    readonly description: string,
  ) {
    super();
  }

  get completed(): boolean {
    return this.answer !== '';
  }

  /** Stores the answer a second after it is handed over. */
  async updateAnswer(text: string): Promise<void> {
    await new Promise<void>((resolve) => setTimeout(resolve, shortAnswerSaveMs));
    this.answer = text;
    this.notifyListeners();
  }
}

/** Where a scrolling list stands, kept while its page is away. */
export class ScrollPosition {
  offset = 0;

  moveTo(offset: number): void {
    this.offset = offset;
  }
}

/** One choice from a list; tapping the chosen option again clears the choice. */
export class MultiSelectionViewModel extends ChangeNotifier {
  readonly scrollController = new ScrollPosition();
  selectedIndex: number | null = null;

  constructor(
    readonly title: string,
    readonly options: readonly string[],
    readonly description: string,
  ) {
    super();
  }

  onItemTapped(index: number): void {
    this.selectedIndex = index === this.selectedIndex ? null : index;
    this.notifyListeners();
  }
}

/** A picture taken with the camera. */
export class CameraItemViewModel extends ChangeNotifier {
  private imagePathValue: string | null = null;

  constructor(
    readonly picker: ImagePicker,
    readonly title: string,
    readonly description: string,
  ) {
    super();
  }

  get imagePath(): string | null {
    return this.imagePathValue;
  }

  set imagePath(value: string | null) {
    this.imagePathValue = value;
    this.notifyListeners();
  }

  /** Asks the camera (the rear one) for a picture; a cancel changes nothing. */
  async openImagePicker(): Promise<void> {
    const picture = await this.picker.pickImage({ source: 'camera', camera: 'rear' });
    if (picture) this.imagePath = picture.webPath;
  }

  async onRetakeImage(): Promise<void> {
    this.imagePath = null;
    await this.openImagePicker();
  }
}
