// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { LocalQrScanner } from './local_qr_scanner';

describe('the local camera scanner', () => {
  it('draws a black preview, hands codes of any symbology to running cameras only, and records what the app did', async () => {
    const scanner = new LocalQrScanner();
    const view = document.createElement('div');
    const controller = await scanner.start(view, { camera: 'back' });
    const seen = vi.fn();
    controller.onScanned(seen);
    expect(view.querySelector('[data-local-camera="back"]')).not.toBeNull();

    // `scan` answers how many running cameras took the code, here the one started above.
    expect(scanner.scan('ABC', 'code128')).toBe(1);
    await controller.pauseCamera();
    // A code shown during a pause is dropped, not queued: resuming does not deliver it, as the
    // calls checked below show.
    expect(scanner.scan('dropped while paused')).toBe(0);
    await controller.resumeCamera();
    // A null code still counts as seen and is passed on, with the default format `qrCode`.
    expect(scanner.scan(null)).toBe(1);
    controller.dispose();
    // Disposing takes the controller out of the scanner's running set, so no camera is left to
    // count.
    expect(scanner.scan('after the stop')).toBe(0);

    expect(seen.mock.calls).toEqual([[{ code: 'ABC', format: 'code128' }], [{ code: null, format: 'qrCode' }]]);
    expect(scanner.events).toEqual(['start', 'pause', 'resume', 'stop']);
    expect(view.childElementCount).toBe(0);
    expect(scanner.isRunning).toBe(false);
  });

  it('can fail the next start, as a phone without a usable camera', async () => {
    const scanner = new LocalQrScanner();
    scanner.failNextStart = true;
    // `start` is async, so its throw arrives as a rejection. The flag is cleared before the throw,
    // which is why the second start succeeds without a reset here.
    await expect(scanner.start(document.createElement('div'), { camera: 'back' })).rejects.toThrow('could not be opened');
    await expect(scanner.start(document.createElement('div'), { camera: 'back' })).resolves.toBeDefined();
  });
});
