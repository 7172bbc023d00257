/*
 * Checks the device list in Chromium: what its cells show, the tablet grid, reordering by mouse
 * and keyboard, removal, the room at the list's end and the content cards' timing. Most tests call
 * showList, which opens a page with a fake clock and reduced motion and waits for the last
 * device's cell; those for the list's end and for the dialog's size open harness screens of their
 * own. The cell, order and gesture helpers work on the shared page variable, so a page must be
 * open first. Results are read from the screen, from stored documents and from the harness's
 * records.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { shootForLooking, useBrowser } from './support/browser';
import { harnessRecords, openHarness } from './support/harness';
import type { Harness } from '../src/harness/harness';

const worldUser = 'cook@zellomar.local';
/**
 * This document holds the device order, in a map keyed by the account id below.
 */
const userDocument = 'users/local-cook-0001';
const accountId = 'local-account-0001';
/** The local world's devices in its stored order. */
const worldOrder = ['c4:de:e2:10:00:01', 'a4:cf:12:20:00:01', 'a4:cf:12:30:00:01', 'd8:a9:8b:40:00:01', '12345', 'fg-5e21a0', 'cw-7c19b2', 'dw-3a77d4'];
/**
 * Goes with worldOrder by index: entry 0 is the name of device 0, so the two lists must be changed
 * together.
 */
const worldNames = ['Backyard Smoker', 'Walk-in Cooler', 'Freezer', 'Kitchen Quorrel', 'Corvane Blue', 'Grill Gateway', 'Prep Line', 'Dry Store'];
const pelvane = worldOrder[0]!;
const quorrel = worldOrder[3]!;
const shotDir = process.env.SHOT_DIR;
/** A phone's width, and tall enough for all eight cells. */
const tallPhone = { width: 390, height: 1100 };

/** A step run in the page on the harness before the screen mounts, from its source text. */
const inPage = (body: string) => new Function('h', `return ${body};`) as (harness: Harness) => unknown;

describe('the device list in Chromium', () => {
  let page: Page;
  const browser = useBrowser(() => page);

  // The optional setup source runs before the list mounts, so the first drawing already reflects
  // it.
  async function showList(size: { width: number; height: number } = { width: 390, height: 844 }, before?: string): Promise<void> {
    const context = await browser().newContext({ viewport: size, reducedMotion: 'reduce' });
    page = await context.newPage();
    page.on('pageerror', (error) => console.warn(`[page error] ${error.message}`));
    // With the clock installed, the long press and the content cards' interval can be played
    // through runFor without waiting in real time.
    await page.clock.install();
    await openHarness(page, 'deviceList', { user: worldUser }, before ? { before: inPage(before) } : {});
    // The last device's cell stands for the whole list being drawn.
    await page.getByTestId(`${worldOrder[7]}_key`).waitFor();
  }

  const cell = (id: string): Locator => page.getByTestId(`${id}_key`);
  /** The device ids of the shown cells, top to bottom. */
  const shownOrder = () =>
    page.locator('[data-testid$="_key"]').evaluateAll((cells) => cells.map((element) => element.getAttribute('data-testid')!.replace(/_key$/, '')));

  async function storedOrder(): Promise<string[]> {
    const user = (await page.evaluate((path) => window.harness!.getDocument(path), userDocument)) as { deviceOrder: Record<string, { deviceId: string; order: number }[]> };
    // The position is in the order field, not in the array's own sequence, so a copy is sorted
    // before the ids are taken out.
    return [...user.deviceOrder[accountId]!].sort((a, b) => a.order - b.order).map((entry) => entry.deviceId);
  }

  /** Presses on `from`, holds until a drag starts, moves onto `to` and lets go. */
  async function drag(from: Locator, to: Locator): Promise<void> {
    // Both boxes are measured before the press, because cells may shift once the drag is under
    // way.
    const start = (await from.boundingBox())!;
    const end = (await to.boundingBox())!;
    await page.mouse.move(start.x + start.width / 2, start.y + start.height / 2);
    await page.mouse.down();
    // Half a second of page time with the button held and the pointer still makes the long press.
    // The small move after it comes before the long way to the target, so the drag starts near its
    // origin.
    await page.clock.runFor(500);
    await page.mouse.move(start.x + start.width / 2, start.y + start.height / 2 + 4);
    await page.mouse.move(end.x + end.width / 2, end.y + end.height / 2, { steps: 12 });
    // One more small move after arriving gives the list a last pointer position over the target
    // before the release.
    await page.mouse.move(end.x + end.width / 2, end.y + end.height / 2 + 2);
    await page.mouse.up();
  }

  /** Slides a cell to the left to uncover its action. */
  async function slideOpen(id: string): Promise<void> {
    const box = (await cell(id).boundingBox())!;
    const y = box.y + box.height / 2;
    // The pull starts 30 pixels inside the right edge and ends 150 inside it, 120 pixels to the
    // left. No page time is run after the press, unlike the hold in drag that picks a cell up.
    await page.mouse.move(box.x + box.width - 30, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width - 150, y, { steps: 8 });
    await page.mouse.up();
  }

  it('shows one cell per device of the world on a phone, each with name, picture, icons and temperatures', async () => {
    await showList();
    expect(await shownOrder()).toEqual(worldOrder);
    for (const [index, id] of worldOrder.entries()) {
      const shown = cell(id);
      expect(await shown.getByTestId('deviceCellLabel').innerText()).toBe(worldNames[index]);
      expect(await shown.getByTestId('deviceCellDeviceIcon').evaluate((element) => getComputedStyle(element).maskImage)).toMatch(/assets\/images\/devices\/\w+\.png/);
      expect(await shown.getByTestId('deviceCellStatusIcons').locator('[data-status-icon="battery"]').count()).toBe(1);
      const grid = shown.getByTestId('deviceCellTempGrid');
      // A cell shows either temperatures or a line of text saying why there are none. A
      // temperature is a number with at most one decimal, or one of three letter codes.
      if ((await grid.count()) > 0) expect(await grid.locator(`[data-testid="${id}tempGridValue1"]`).innerText()).toMatch(/^(-?\d+(\.\d)?|NA|HHH|LLL)$/);
      else expect(await shown.getByTestId('deviceCellInactiveText').innerText()).toMatch(/^(Waiting For Data|INACTIVE)$/);
    }
    expect(await cell(pelvane).getByTestId(`${pelvane}tempGridValue3`).innerText()).toBe('NA');
    // The content cards close the list.
    expect(await page.getByTestId('content_slider').getByTestId('contentSlide').count()).toBeGreaterThan(0);
  });

  it.each([
    ['portrait', { width: 820, height: 1180 }, 3],
    ['landscape', { width: 1180, height: 820 }, 4],
  ])('shows the grid on a tablet in %s', async (_name, size, columns) => {
    await showList(size);
    const grid = page.getByTestId('deviceGrid');
    expect(await grid.getAttribute('data-columns')).toBe(String(columns));
    // Cells of one row share the same top edge, so those level with the first cell count the
    // columns really laid out, besides what the grid's attribute says. Rounding evens out
    // fractions of a pixel.
    const tops = await grid.locator('[data-grid-cell]').evaluateAll((cells) => cells.map((element) => Math.round(element.getBoundingClientRect().top)));
    expect(tops.filter((top) => top === tops[0])).toHaveLength(columns);
    expect(await page.getByTestId('deviceListReorderList').count()).toBe(0);
  });

  // A phone tall enough to show every cell: a drop onto a cell below the window's edge would
  // depend on how far the list's auto-scroll got before the release.
  it('stores a drag of the first device to the end, and a new page shows that order', async () => {
    await showList(tallPhone);
    await drag(cell(worldOrder[0]!), cell(worldOrder[7]!));
    // The first device goes to the end and the other seven move up one place, so Walk-in Cooler
    // leads and Backyard Smoker closes the list.
    const moved = [...worldOrder.slice(1), worldOrder[0]!];
    await page.waitForFunction((first) => document.querySelector('[data-testid$="_key"]')?.getAttribute('data-testid') === `${first}_key`, moved[0]);
    expect(await shownOrder()).toEqual(moved);
    // Polled, since the write to the user document may finish after the cells have moved on the
    // screen.
    await expect.poll(storedOrder).toEqual(moved);
    expect(await page.getByTestId('deviceListHarnessResult').innerText()).toContain('reorders: 1');
    const stored = await page.evaluate((path) => window.harness!.getDocument(path), userDocument);

    // The page after a reload (the harness's world starts afresh, so the stored order is put back first).
    await page.context().close();
    // The stored order goes into the setup source as JSON, so the new page reads what the drag
    // wrote and not an order made up by the test.
    await showList(tallPhone, `h.setDocument('${userDocument}', ${JSON.stringify({ deviceOrder: (stored as { deviceOrder: unknown }).deviceOrder })}, { merge: true })`);
    expect(await shownOrder()).toEqual(moved);
  });

  it('by keyboard, Enter opens a device without picking it up; Space picks one up, an arrow moves it, Enter puts it down', async () => {
    await showList(tallPhone);
    // The element that takes the keyboard focus is found by its own attribute, not by the test id
    // that cell uses.
    const focusable = (id: string) => page.locator(`[data-device-cell="${id}"]`);
    await focusable(worldOrder[0]!).focus();
    await page.keyboard.press('Enter');
    expect(await page.getByTestId('deviceListHarnessResult').innerText()).toContain(`tapped: ${worldOrder[0]}`);
    // A picked-up cell has aria-pressed set to true, as the Space step shows; with no such
    // attribute, Enter has opened the device and nothing more.
    expect(await focusable(worldOrder[0]!).getAttribute('aria-pressed')).toBeNull();

    await focusable(worldOrder[1]!).focus();
    await page.keyboard.press('Space');
    await expect.poll(() => focusable(worldOrder[1]!).getAttribute('aria-pressed')).toBe('true');
    await page.keyboard.press('ArrowDown');
    // The cell has moved down over its neighbour, and the neighbour up to make room (the list
    // knows where the cell would land), before it is put down.
    const shift = (id: string) => page.locator(`[data-sortable-id="${id}"]`).evaluate((element) => new DOMMatrix(getComputedStyle(element).transform).f);
    // The f entry of the matrix is the vertical shift in pixels, positive for down. The picked-up
    // cell must be shifted down and its neighbour up before Enter, or the drop could come too
    // early to change the order.
    await expect.poll(() => shift(worldOrder[1]!)).toBeGreaterThan(0);
    await expect.poll(() => shift(worldOrder[2]!)).toBeLessThan(0);
    await page.keyboard.press('Enter');
    // Devices 1 and 2 change places; device 0 and those from 3 on stay where they were.
    const moved = [worldOrder[0]!, worldOrder[2]!, worldOrder[1]!, ...worldOrder.slice(3)];
    await expect.poll(storedOrder).toEqual(moved);
    // Putting it down opened nothing.
    expect(await page.getByTestId('deviceListHarnessResult').innerText()).toContain(`tapped: ${worldOrder[0]}`);
  });

  it('removes a device after the slide, "Remove" and the confirmation; the cell leaves with the device', async () => {
    await showList();
    await slideOpen(pelvane);
    await cell(pelvane).getByRole('button', { name: 'Remove' }).click();
    const dialog = page.getByTestId('titleIconDialog');
    expect(await dialog.getByTestId('titleIconTitle').innerText()).toBe('Confirm Removal');
    expect(await dialog.getByTestId('titleIconSubtitle').innerText()).toBe(`Do you want to remove Backyard Smoker ${pelvane}?`);
    await dialog.getByRole('button', { name: 'Remove' }).click();
    await cell(pelvane).waitFor({ state: 'detached' });
    expect(await shownOrder()).toEqual(worldOrder.slice(1));
    const records = await harnessRecords(page);
    // Comparing the whole filtered list proves that the removal was requested once and for this
    // device alone.
    expect(records.functionCalls.filter((call) => call.name === 'accountRemoveDevice').map((call) => call.data)).toEqual([{ deviceId: pelvane }]);
    expect(records.analyticsEvents.filter((event) => event.name === 'slide_to_remove').map((event) => event.params.success)).toEqual([true]);
  });

  it('shows "Error in Device Removal" for a refused removal and keeps the cell', async () => {
    // The refusal comes as an ordinary answer with a failure status inside its data, not as a
    // thrown error, so this covers the path where the call itself succeeds.
    await showList(undefined, `h.answerFunction('accountRemoveDevice', { data: { status: 'failure', message: 'permission-denied' } })`);
    await slideOpen(quorrel);
    await cell(quorrel).getByRole('button', { name: 'Remove' }).click();
    await page.getByTestId('titleIconDialog').getByRole('button', { name: 'Remove' }).click();
    await page.getByText('Error in Device Removal').waitFor();
    expect(await cell(quorrel).count()).toBe(1);
    const records = await harnessRecords(page);
    expect(records.analyticsEvents.filter((event) => event.name === 'slide_to_remove').map((event) => event.params.success)).toEqual([false]);
  });

  it.each([
    ['with the content cards last', ''],
    ['with no cards, a cell last', `h.setDocument('accounts/${accountId}', { settings: { contentSliderEnabled: false } }, { merge: true })`],
  ])('keeps room under the list at its end: the Device button covers nothing, the background reaches the end (%s)', async (name, before) => {
    // Opened by hand because it uses another harness screen. No fake clock is installed, so the
    // page's timers run in real time here.
    const context = await browser().newContext({ viewport: { width: 390, height: 844 }, reducedMotion: 'reduce' });
    page = await context.newPage();
    await openHarness(page, 'deviceListEnd', { user: worldUser }, before ? { before: inPage(before) } : {});
    await cell(worldOrder[7]!).waitFor();
    const addButton = page.getByTestId('addDeviceButton');
    await addButton.waitFor();
    const body = page.getByTestId('mainSwitchBody');
    // At the end: scrolled as far as the list goes.
    await expect.poll(() => body.evaluate((element) => element.scrollHeight - element.clientHeight - element.scrollTop)).toBeLessThanOrEqual(1);
    // Covers the cells and both test ids of the content cards, so the same check serves the case
    // with cards and the one without. The count that follows guards against a selector that
    // matches too little and passes for that reason.
    const items = page.locator('[data-testid$="_key"], [data-testid="deviceListContentSlider"], [data-testid="content_slider"]');
    expect(await items.count()).toBeGreaterThanOrEqual(worldOrder.length);
    const button = (await addButton.boundingBox())!;
    // Returns the ids of items whose box overlaps the button's on both axes. The comparisons are
    // strict, so edges that only touch don't count: an item ending at 700 is clear of a button
    // starting at 700.
    const covered = await items.evaluateAll(
      (elements, b) =>
        elements
          .map((element) => ({ id: element.getAttribute('data-testid'), box: element.getBoundingClientRect() }))
          .filter(({ box }) => box.left < b.x + b.width && b.x < box.right && box.top < b.y + b.height && b.y < box.bottom)
          .map(({ id }) => id),
      button,
    );
    expect(covered).toEqual([]);
    // The logo background runs to the end of what scrolls.
    const [listEnd, scrolledEnd] = await body.evaluate((element) => [
      element.querySelector('[data-testid="deviceListPage"]')!.getBoundingClientRect().bottom,
      element.getBoundingClientRect().bottom,
    ]);
    // The page's lower edge must reach the scroll area's lower edge; one pixel is left for
    // rounding.
    expect(listEnd).toBeGreaterThanOrEqual(scrolledEnd - 1);
    await shootForLooking(page, shotDir, `list_end_${name.includes('no cards') ? 'no_cards' : 'cards'}`, {
      settle: () => body.evaluate((element) => void (element.scrollTop = element.scrollHeight)),
    });
  });

  it('sizes "Confirm Removal" to what it holds: no blank band between the question and the buttons', async () => {
    const context = await browser().newContext({ viewport: { width: 390, height: 844 }, reducedMotion: 'reduce' });
    page = await context.newPage();
    await openHarness(page, 'deviceListRemoval', { user: worldUser });
    const dialog = page.getByTestId('titleIconDialog');
    await dialog.getByRole('button', { name: 'Remove' }).waitFor();
    // Between the question and the buttons only the title area's own padding.
    const blank = await dialog.evaluate((element) => {
      const paper = element.querySelector('.MuiDialog-paper')!;
      const question = paper.querySelector('[data-testid="titleIconSubtitle"]')!.getBoundingClientRect();
      const titleArea = paper.querySelector('.MuiDialogTitle-root')!;
      const actions = paper.querySelector('.MuiDialogActions-root')!.getBoundingClientRect();
      // The gap from the question to the buttons, less the title area's bottom padding. With the
      // question ending at 300, a padding of 16 and buttons starting at 316 the result is 0; an
      // extra blank band would make it positive.
      return actions.top - question.bottom - parseFloat(getComputedStyle(titleArea).paddingBottom);
    });
    // The absolute value makes an overlap fail as well as a gap.
    expect(Math.abs(blank)).toBeLessThanOrEqual(1);
    await shootForLooking(page, shotDir, 'confirm_removal');
  });

  it('redraws a cell when its channel is edited', async () => {
    await showList();
    const value = cell(quorrel).getByTestId(`${quorrel}tempGridValue1`);
    expect(await value.innerText()).toBe('140');
    await page.evaluate((path) => window.harness!.setDocument(path, { value: 151.6 }, { merge: true }), `devices/${quorrel}/channels/1`);
    // 151.6 is expected as 151, so this cell cuts the fraction off; rounding would give 152.
    await page.waitForFunction((id) => document.querySelector(`[data-testid="${id}tempGridValue1"]`)?.textContent === '151', quorrel);
  });

  it('moves the content cards on only while they are on the screen: below the fold they wait, scrolled to they move 15 s later', async () => {
    await showList();
    const slider = page.getByTestId('contentSlider');
    // The index of the active dot, which is the card now shown, or -1 if no dot is active.
    const activeDot = () => page.getByTestId('contentSliderDot').evaluateAll((dots) => dots.findIndex((dot) => dot.getAttribute('data-active') === 'true'));
    /** Waits for the browser's next report on whether the slider is on the screen; the slider's own report comes in the same step, before it. */
    const seen = (inView: boolean) =>
      slider.evaluate(
        (element, wanted) =>
          new Promise<void>((resolve) => {
            // An observer reports once soon after it starts watching, so this resolves at once if
            // the slider is already in the wanted state and otherwise at a later change. It
            // disconnects first, so that no observer is left in the page.
            const observer = new IntersectionObserver((entries) => {
              if (entries.some((entry) => entry.isIntersecting === wanted)) {
                observer.disconnect();
                resolve();
              }
            });
            observer.observe(element);
          }),
        inView,
      );
    // Guards the premise: the slider starts below the window's 844 pixels, so the first half
    // really tests cards that are out of sight.
    expect((await slider.boundingBox())!.y).toBeGreaterThan(844);
    await seen(false);
    // Forty seconds would be enough for two moves at 15 seconds each, yet the first dot must stay
    // active.
    await page.clock.runFor(40_000);
    expect(await activeDot()).toBe(0);

    await slider.scrollIntoViewIfNeeded();
    await seen(true);
    // Stops 100 ms short of the 15 seconds, which shows that the wait counts from coming into view
    // and that the time spent below the fold was not saved up.
    await page.clock.runFor(14_900);
    expect(await activeDot()).toBe(0);
    // The 100 ms complete the 15 seconds and the 800 ms leave time for the change itself. The
    // total of 15.8 seconds is far from a second move, so exactly the second dot must be active.
    await page.clock.runFor(100 + 800);
    expect(await activeDot()).toBe(1);
  });
});
