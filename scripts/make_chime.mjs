// Writes the alert chime, public/assets/sound/bell_chime.wav: a short bell-like tone
// (a fundamental with two inharmonic partials, fast attack, exponential decay), 16-bit
// mono PCM. Run with `node scripts/make_chime.mjs`; the output is committed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { Buffer } from 'node:buffer';
import { URL, fileURLToPath } from 'node:url';

const sampleRate = 22050;
const seconds = 0.9;
const partials = [
  { frequency: 880, amplitude: 0.6, decay: 3.5 },
  { frequency: 880 * 2.76, amplitude: 0.25, decay: 6 },
  { frequency: 880 * 5.4, amplitude: 0.1, decay: 9 },
];

/**
 * 22,050 samples a second for 0.9 s make 19,845 samples, at two bytes each 39,690 bytes of PCM.
 */
const count = Math.round(sampleRate * seconds);
const pcm = Buffer.alloc(count * 2);
for (let i = 0; i < count; i += 1) {
  const t = i / sampleRate;
  // The gain rises from 0 to 1 over the first 5 ms, about 110 samples, so the tone doesn't start
  // with a click.
  const attack = Math.min(1, t / 0.005);
  let value = 0;
  for (const p of partials) value += p.amplitude * Math.exp(-p.decay * t) * Math.sin(2 * Math.PI * p.frequency * t);
  // The amplitudes add up to 0.95, so the peak stays within 0.76 after scaling. The clamp matters
  // once partials get louder, because writeInt16LE throws on values outside the 16-bit range.
  const sample = Math.max(-1, Math.min(1, value * attack * 0.8));
  pcm.writeInt16LE(Math.round(sample * 32767), i * 2);
}

const header = Buffer.alloc(44);
header.write('RIFF', 0, 'ascii');
// RIFF sizes leave out the first eight bytes: 36 remaining header bytes plus 39,690 of data give
// 39,726.
header.writeUInt32LE(36 + pcm.length, 4);
header.write('WAVE', 8, 'ascii');
header.write('fmt ', 12, 'ascii');
header.writeUInt32LE(16, 16);
header.writeUInt16LE(1, 20); // PCM
header.writeUInt16LE(1, 22); // mono
header.writeUInt32LE(sampleRate, 24);
// Bytes per second, 44,100 here; this, the two-byte frame size and the 16 bits per sample below
// must change together with the sample format.
header.writeUInt32LE(sampleRate * 2, 28);
header.writeUInt16LE(2, 32);
header.writeUInt16LE(16, 34);
header.write('data', 36, 'ascii');
header.writeUInt32LE(pcm.length, 40);

const out = fileURLToPath(new URL('../public/assets/sound/bell_chime.wav', import.meta.url));
mkdirSync(dirname(out), { recursive: true });
writeFileSync(out, Buffer.concat([header, pcm]));
console.log(`Wrote ${out} (${header.length + pcm.length} bytes)`);
