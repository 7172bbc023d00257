/**
 * Font faces are read and prepared the first time text is laid out in them, and again for
 * each new size, which on a screen's first build can cost more than the build itself. A
 * screen known to come soon can have its faces prepared ahead, at a moment the main thread
 * has nothing else to do.
 */

/** A little of every kind of character the app's screens show: letters, digits and signs. */
export const warmupSample = 'Aa Zz 0123456789 .,:-/% °F °C';

/** One way text is set: its size in pixels and its weight. */
export interface TextLook {
  readonly size: number;
  readonly weight: number;
}

/**
 * Lays out a hidden line in `family` for each look (out of sight, taking no room) and takes
 * them away again: the faces stay prepared for the screens that use them next.
 */
export function warmFontFaces(family: string, looks: readonly TextLook[], target: HTMLElement = document.body): void {
  const box = document.createElement('div');
  box.setAttribute('aria-hidden', 'true');
  box.style.cssText = 'position:absolute;left:0;top:0;width:0;height:0;overflow:hidden;visibility:hidden;pointer-events:none';
  for (const { size, weight } of looks) {
    const line = document.createElement('span');
    line.style.fontFamily = family;
    line.style.fontSize = `${size}px`;
    line.style.fontWeight = String(weight);
    line.style.whiteSpace = 'nowrap';
    line.textContent = warmupSample;
    box.appendChild(line);
  }
  target.appendChild(box);
  // Reading a size lays the lines out now, which is what prepares their faces.
  void box.getBoundingClientRect();
  box.remove();
}
