/*
 * Checks the transfer packets byte by byte: the CRC against known values, then the header, data
 * and end-of-batch builders on buffers made here, and last the cutting of a whole image by
 * FirmwareUtil. The packet tests take their expected CRC from cccalCrc16 itself, so they rest on
 * the known values checked first.
 */
import { describe, expect, it } from 'vitest';
import { cccalCrc16, prepareInitialPacket, preparePacket, prepareTheEndPacket } from './ymodem';
import { FirmwareUtil } from './firmware_util';

const ascii = (text: string) => [...new TextEncoder().encode(text)];
const crcAt = (packet: Uint8Array, at: number) => (packet[at]! << 8) | packet[at + 1]!;
/**
 * 31 is odd, so the bytes run through all 256 values before they repeat, and a chunk taken a few
 * bytes off would not match.
 */
const image = (length: number) => Array.from({ length }, (_, i) => (i * 31 + 7) & 0xff);

describe('the transfer packets', () => {
  it.each([
    ['"123456789"', ascii('123456789'), 0x31c3],
    ['"abc"', ascii('abc'), 0x9dd6],
    ['128 zero bytes', new Array<number>(128).fill(0), 0x0000],
    ['one 0xFF byte', [0xff], 0x1ef0],
  ])('the CRC of %s is the CRC-16/XMODEM value', (_name, bytes, crc) => {
    expect(cccalCrc16(bytes)).toBe(crc);
  });

  it('the header for "2.92" and 123456 bytes: SOH 00 FF, name, 00, digits, zeros, CRC of positions 3 to 130', () => {
    const header = new Uint8Array(133);
    prepareInitialPacket(header, ascii('2.92'), 123456);
    const body = [...ascii('2.92'), 0, ...ascii('123456')];
    expect([...header.subarray(0, 3)]).toEqual([0x01, 0x00, 0xff]);
    expect([...header.subarray(3, 3 + body.length)]).toEqual(body);
    expect(header.subarray(3 + body.length, 131).every((b) => b === 0)).toBe(true);
    expect(crcAt(header, 131)).toBe(cccalCrc16([...header.subarray(3, 131)]));
    // A zeroed buffer already holds 0 here, so a nonzero value shows that the CRC was written.
    expect(crcAt(header, 131)).not.toBe(0);
  });

  it('a data block pads with 0x1A, numbers wrap after 255, and the CRC covers only the first 128 data bytes', () => {
    const block = (number: number, chunk: number[]) => {
      const buffer = new Uint8Array(261);
      preparePacket(chunk, buffer, number, chunk.length);
      return buffer;
    };
    // 256 & 0xff is 0 and its complement 0xff; 257 gives 1 and 0xfe.
    const b256 = block(256, [1, 2, 3]);
    const b257 = block(257, [1, 2, 3]);
    expect([b256[0], b256[1], b256[2]]).toEqual([0x02, 0x00, 0xff]);
    expect([b257[1], b257[2]]).toEqual([0x01, 0xfe]);
    expect([...b256.subarray(3, 7)]).toEqual([1, 2, 3, 0x1a]);
    expect(b256.subarray(6, 259).every((b) => b === 0x1a)).toBe(true);
    expect(crcAt(b256, 259)).toBe(cccalCrc16([...b256.subarray(3, 131)]));

    const data = image(256);
    const other = [...data];
    // Index 200 lies beyond the 128 bytes under the CRC, so this change must not show; index 100
    // below lies inside them.
    other[200] ^= 0xff;
    expect(crcAt(block(1, data), 259)).toBe(crcAt(block(1, other), 259));
    other[100] ^= 0xff;
    expect(crcAt(block(1, data), 259)).not.toBe(crcAt(block(1, other), 259));
  });

  it('the end-of-batch block is SOH 00 FF, 128 zeros and the zero CRC', () => {
    // The 0x55 fill shows that the builder clears the data bytes itself.
    const end = new Uint8Array(133).fill(0x55);
    prepareTheEndPacket(end);
    expect([...end]).toEqual([0x01, 0x00, 0xff, ...new Array<number>(130).fill(0)]);
  });

  it.each([
    ['256 × 3 bytes', 768, [256, 256, 256]],
    ['256 × 3 + 1 bytes', 769, [256, 256, 256, 1]],
    ['200 bytes (block size 128)', 200, [128, 72]],
    ['no bytes', 0, []],
  ])('an image of %s is cut into its blocks', (_name, length, sizes) => {
    const bytes = image(length);
    const blocks = new FirmwareUtil(bytes, '2.93').preparePacketWithFileName();
    // Blocks stay 261 bytes long even for the 200-byte image, whose 128 and 72 data bytes are
    // followed by filler.
    expect(blocks.map((b) => b.length)).toEqual(sizes.map(() => 261));
    let offset = 0;
    blocks.forEach((block, index) => {
      const size = sizes[index]!;
      // Data blocks count from 1; the header block carries number 0.
      expect(block[1]).toBe(index + 1);
      expect([...block.subarray(3, 3 + size)]).toEqual(bytes.slice(offset, offset + size));
      expect(block.subarray(3 + size, 259).every((b) => b === 0x1a)).toBe(true);
      offset += size;
    });
  });
});
