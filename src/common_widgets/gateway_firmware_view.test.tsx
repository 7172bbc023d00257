// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { FlashingIcon } from './flashing_icon';
import { GatewayPressAnimation } from './gateway_press_animation';
import { GatewayFirmwareView, gatewayFirmwareTexts } from './gateway_firmware_view';

const count = () => screen.getByTestId('gatewayPressCount').textContent;
const frame = () => Number(screen.getByTestId('powerButtonPress').getAttribute('data-frame'));
/**
 * The async advance lets promise callbacks run between timers, which the loop needs: each pause is
 * set only after an awaited `animateTo` settles. `act` applies the resulting renders before the
 * next read.
 */
const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

describe('the gateway firmware help view', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('counts 1, 2, 3 and round again, pausing 450 ms after a press and 3 s after the third', async () => {
    render(<GatewayFirmwareView />);
    expect([count(), frame()]).toEqual(['1', 0]);
    // Four frame steps share 300 ms, so one comes every 75 ms: 150 ms reaches frame 2, and the
    // count waits for frame 4.
    await advance(150);
    expect([count(), frame()]).toEqual(['1', 2]);
    await advance(150);
    expect([count(), frame()]).toEqual(['2', 4]);
    await advance(40);
    expect(frame()).toBe(0);
    // 450 ms of rest, then the second press.
    await advance(449);
    expect(frame()).toBe(0);
    // 1 ms finishes the 450 ms rest and 300 ms complete the press.
    await advance(301);
    expect([count(), frame()]).toEqual(['3', 4]);
    await advance(40);
    // 3 s of rest after the third press.
    await advance(2999);
    expect([count(), frame()]).toEqual(['3', 0]);
    await advance(301);
    expect(count()).toBe('1');
    // The text ends in a space, which the default normalizer would trim from the page's text but
    // not from the string sought.
    expect(screen.getByText(gatewayFirmwareTexts.instructions, { normalizer: (s) => s })).toBeTruthy();
  });

  it('once closed, no further press starts', async () => {
    const animation = new GatewayPressAnimation();
    const counts: number[] = [];
    animation.addListener(() => counts.push(animation.count));
    animation.start();
    // At 500 ms the press (300) and the release (40) are over and the 450 ms pause is pending, so
    // `dispose` has a timer to clear.
    await vi.advanceTimersByTimeAsync(500);
    animation.dispose();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(counts).toEqual([2]);
    expect(animation.frames.frame).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a flashing light fades in over its period; a static one has no animation', () => {
    render(
      <>
        <FlashingIcon duration={1100} color={0xff2196f3} />
        <FlashingIcon duration={1100} color={0xff757575} isStatic />
      </>,
    );
    const [flashing, steady] = screen.getAllByTestId('flashingIcon').map((el) => getComputedStyle(el));
    // 1100 ms is written as 1.1 s; the keyframes name after it is left open.
    expect(flashing!.animation).toMatch(/^1.1s linear infinite /);
    expect(steady!.animation).toBe('none');
    expect(steady!.backgroundColor).toBe('rgb(117, 117, 117)');
  });
});
