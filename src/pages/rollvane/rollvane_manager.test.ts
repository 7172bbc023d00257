/*
 * Checks the checklist items through the one manager that makes them. Each test gets a new picker
 * and manager, so no answer carries over from another test. Clock-driven saves run on fake timers,
 * while the picker's scripted answer and its recorded requests stand for the camera.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../../platform/state/change_notifier';
import { LocalImagePicker, localSamplePicture } from '../../platform/local/camera/local_image_picker';
import type { InstantReadManager } from '../../providers/instant_read_manager';
import { RollvaneManager } from './rollvane_manager';
import { ChecklistItemType, SelectedItem, shortAnswerSaveMs } from './item_types/checklist_item_models';

/**
 * An instant-read source with nothing connected and nothing found, so the manager can be built
 * without a probe. It has just these members, hence the cast where it is passed in.
 */
class QuietManager extends ChangeNotifier {
  current = null;
  isScanning = false;
  getDevices() {
    return [];
  }
}

describe('RollvaneManager items', () => {
  let picker: LocalImagePicker;
  let manager: RollvaneManager;

  beforeEach(() => {
    vi.useFakeTimers();
    picker = new LocalImagePicker();
    manager = new RollvaneManager(new QuietManager() as unknown as InstantReadManager, picker);
  });
  afterEach(() => vi.useRealTimers());

  it('gives the same view model of a kind on every call, none for an unknown kind', () => {
    for (const type of Object.values(ChecklistItemType)) expect(manager.getDummyViewModel(type)).toBe(manager.getDummyViewModel(type));
    expect(manager.getDummyViewModel(ChecklistItemType.yesNo)).toBe(manager.yesNo);
    // A plain string is accepted by the last overload, so an unknown kind compiles and has to be
    // handled as null.
    expect(manager.getDummyViewModel('checkbox')).toBeNull();
    expect(manager.multiSelection.options).toHaveLength(11);
  });

  it('a yes/no answer can be changed but never cleared by the buttons', () => {
    const item = manager.yesNo;
    expect(item.getCompletedString()).toBe('');
    item.selected = SelectedItem.yes;
    // Setting the same answer twice shows that Yes does not toggle off.
    item.selected = SelectedItem.yes;
    expect(item.getCompletedString()).toBe('Yes');
    item.selected = SelectedItem.no;
    expect(item.getCompletedString()).toBe('No');
  });

  it('the single choice clears on a second tap of the chosen option', () => {
    const item = manager.multiSelection;
    item.onItemTapped(3);
    // A tap on another option moves the choice, here from 3 to 5; the repeated tap on 5 is what
    // empties it.
    item.onItemTapped(5);
    expect(item.selectedIndex).toBe(5);
    item.onItemTapped(5);
    expect(item.selectedIndex).toBeNull();
  });

  it('a short answer is kept one second after it is saved; an empty one leaves it not completed', async () => {
    const item = manager.shortAnswer;
    // Not awaited yet: the save waits on the faked clock, so awaiting here would hang.
    const saved = item.updateAnswer('Mopped twice');
    await vi.advanceTimersByTimeAsync(shortAnswerSaveMs - 1);
    expect(item.completed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await saved;
    expect([item.answer, item.completed]).toEqual(['Mopped twice', true]);
    // The item is completed at this point, so the empty answer has to turn that back to false.
    const cleared = item.updateAnswer('');
    await vi.advanceTimersByTimeAsync(shortAnswerSaveMs);
    await cleared;
    expect(item.completed).toBe(false);
  });

  it('a picture comes from the rear camera; a cancel keeps what was there, and after retake leaves none', async () => {
    const item = manager.camera;
    await item.openImagePicker();
    expect(item.imagePath).toBe(localSamplePicture);
    expect(picker.requests.at(-1)).toEqual({ source: 'camera', camera: 'rear' });
    // From here the picker answers as if the user backed out, and the earlier picture has to
    // survive it.
    picker.answer = 'cancel';
    await item.openImagePicker();
    expect(item.imagePath).toBe(localSamplePicture);
    await item.onRetakeImage();
    expect(item.imagePath).toBeNull();
  });
});
