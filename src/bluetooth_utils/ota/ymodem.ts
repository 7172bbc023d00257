/**
 * The packets of the Pelvane bootloader's YMODEM-style transfer. It differs from plain
 * YMODEM where the receiver does: data blocks carry 256 bytes behind STX, each block's
 * CRC covers only its first 128 data bytes, and the end-of-transfer packet is four bytes.
 * Every builder fills a zeroed buffer of its packet's size in place.
 */

/** First byte of the header block and of the end-of-batch block (SOH). */
export const startOfHeader = 0x01;
/** First byte of every data block (STX). */
export const stx = 0x02;
export const packetStartIndex = 0;
export const packetNumberIndex = 1;
export const packetCnumberIndex = 2;
export const packetDataIndex = 3;
/** Data bytes of the header and end-of-batch blocks, the block size of images under 256 bytes, and every CRC's span. */
export const packetSizeConst = 128;
/** Data bytes of every data block. */
export const packet1kSize = 256;
/** `indexPacket` once the end-of-batch block has gone out. */
export const otaUpend = 10000;

/** Bytes of the header and end-of-batch blocks. */
export const headerPacketLength = packetDataIndex + packetSizeConst + 2;
/** Bytes of a data block. */
export const dataPacketLength = packetDataIndex + packet1kSize + 2;
/** Filler of a data block's unused data bytes. */
export const padding = 0x1a;

/** The end-of-transfer packet. */
export function eotPacket(): number[] {
  return [0x04, 0x00, 0x00, 0x00];
}

/**
 * CRC-16/XMODEM (polynomial 0x1021, initial 0, no reflection, no final XOR), computed in
 * the augmented form: every bit of the data, then sixteen zero bits, shifted through the
 * register most significant bit first.
 */
export function cccalCrc16(bytes: readonly number[]): number {
  let crc = 0;
  const shiftIn = (byte: number) => {
    for (let bit = 7; bit >= 0; bit -= 1) {
      const carry = crc & 0x8000;
      crc = ((crc << 1) | ((byte >> bit) & 1)) & 0xffff;
      if (carry) crc ^= 0x1021;
    }
  };
  for (const byte of bytes) shiftIn(byte & 0xff);
  shiftIn(0);
  shiftIn(0);
  return crc;
}

/** Writes the CRC of data positions 3 to 130 at `at`, high byte first. */
function putCrc(buffer: Uint8Array, at: number): void {
  const crc = cccalCrc16([...buffer.subarray(packetDataIndex, packetDataIndex + packetSizeConst)]);
  buffer[at] = crc >> 8;
  buffer[at + 1] = crc & 0xff;
}

/**
 * The header block (133 bytes): SOH, 0x00, 0xFF, the file name, 0x00, the image length in
 * decimal digits, zeros to position 130, then the CRC. Name, its 0x00 and the digits must
 * fit in 128 bytes.
 */
export function prepareInitialPacket(buffer: Uint8Array, name: readonly number[], imageLength: number): void {
  const digits = [...new TextEncoder().encode(String(Math.trunc(imageLength)))];
  if (name.length + 1 + digits.length > packetSizeConst) throw new RangeError('the file name and length do not fit in the header block');
  buffer[packetStartIndex] = startOfHeader;
  buffer[packetNumberIndex] = 0x00;
  buffer[packetCnumberIndex] = 0xff;
  let at = packetDataIndex;
  for (const byte of name) buffer[at++] = byte & 0xff;
  buffer[at++] = 0x00;
  for (const byte of digits) buffer[at++] = byte;
  putCrc(buffer, packetDataIndex + packetSizeConst);
}

/**
 * A data block (261 bytes): STX, the block number and its complement (low 8 bits), the
 * chunk padded with 0x1A to 256 data bytes, then the CRC of the first 128 data bytes.
 */
export function preparePacket(chunk: readonly number[], buffer: Uint8Array, blockNumber: number, chunkLength: number): void {
  buffer[packetStartIndex] = stx;
  buffer[packetNumberIndex] = blockNumber & 0xff;
  buffer[packetCnumberIndex] = ~blockNumber & 0xff;
  for (let i = 0; i < packet1kSize; i += 1) buffer[packetDataIndex + i] = i < chunkLength ? chunk[i]! & 0xff : padding;
  putCrc(buffer, packetDataIndex + packet1kSize);
}

/** The end-of-batch block (133 bytes): SOH, 0x00, 0xFF, 128 zeros and their CRC (0x0000). */
export function prepareTheEndPacket(buffer: Uint8Array): void {
  buffer[packetStartIndex] = startOfHeader;
  buffer[packetNumberIndex] = 0x00;
  buffer[packetCnumberIndex] = 0xff;
  buffer.fill(0, packetDataIndex, packetDataIndex + packetSizeConst);
  putCrc(buffer, packetDataIndex + packetSizeConst);
}
