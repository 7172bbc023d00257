/**
 * One upload attempt of the firmware transfer, bounded: it writes the start byte, hands
 * each answer of the device to the sender and writes the sender's packets, and it always
 * ends, once: done when the end-of-batch block is out, timed out after a silence, failed
 * when the device cancels or refuses a packet too often, closed when its owner lets go.
 * Answers that come after the end are ignored.
 */
import { debugPrint } from '../../platform/system/diagnostics';
import { OTAStatus, OrderStatus, type FirmwareUtil } from './firmware_util';
import { otaUpend } from './ymodem';

export const transferLimits = {
  /** How long the device may take to answer a packet, or to follow an answer that moved nothing on. */
  answerMs: 10_000,
  /** How often one packet goes out again after a NAK, and how often the device may ask for the header again. */
  retries: 10,
} as const;

export type TransferEnd =
  | { readonly kind: 'done' }
  | { readonly kind: 'timeout' }
  | { readonly kind: 'failed'; readonly reason: string }
  | { readonly kind: 'closed' };

/** Writes one packet to the device; answers whether it was written. */
export type PacketWriter = (packet: readonly number[]) => Promise<boolean>;

const can = 0x18;

/** A device answer as the notification's hexadecimal text; CAN is counted apart. */
export function decodeOtaAnswer(text: string): OrderStatus | null {
  switch (text) {
    case '43':
      return OrderStatus.orderStatusC;
    case '0643':
      return OrderStatus.orderStatusFirst;
    case '06':
      return OrderStatus.orderStatusAck;
    case '15':
      return OrderStatus.orderStatusNak;
    case can.toString(16):
      return OrderStatus.orderStatusCan;
    default:
      return null;
  }
}

/** How many CAN bytes an answer is made of (0 when it holds anything else). */
function canCount(text: string): number {
  return /^(18)+$/.test(text) ? text.length / 2 : 0;
}

export class FirmwareTransfer {
  /** Packets handed to the writer, resends included. */
  packetsWritten = 0;
  private endValue: TransferEnd | null = null;
  private resolveEnd: (end: TransferEnd) => void = () => {};
  readonly ended: Promise<TransferEnd>;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** The packet written last, and its number; the number of the last one an answer came for. */
  private lastPacket: { readonly bytes: readonly number[]; readonly endOfBatch: boolean } = { bytes: [], endOfBatch: false };
  private sent = 0;
  private answered = 0;
  private retries = 0;
  private headerRequests = 0;
  private cans = 0;

  constructor(
    readonly sender: FirmwareUtil,
    private readonly startPacket: readonly number[],
    private readonly write: PacketWriter,
    private readonly onProgress: (current: number, total: number) => void = () => {},
  ) {
    this.ended = new Promise((resolve) => (this.resolveEnd = resolve));
  }

  /** How the attempt ended; null while it runs. */
  get end(): TransferEnd | null {
    return this.endValue;
  }

  /** Writes the start byte, to which the device answers "C". */
  start(): void {
    if (this.endValue || this.sent > 0) return;
    this.send(this.startPacket, false);
  }

  /** The owner lets go: no more packets, no time-out. */
  close(): void {
    this.finish({ kind: 'closed' });
  }

  /** One answer of the device, as hexadecimal text. */
  receive(text: string): void {
    if (this.endValue) return;
    this.clearTimer();
    this.answered = this.sent;
    const cans = canCount(text);
    if (cans > 0) return this.cancelled(cans);
    this.cans = 0;
    // A byte the sender does not know is taken as a refusal of the packet.
    const status = decodeOtaAnswer(text) ?? OrderStatus.orderStatusNak;
    if (status === OrderStatus.orderStatusC && this.sender.otaStatus !== null) {
      this.headerRequests += 1;
      if (this.headerRequests > transferLimits.retries) {
        return this.fail(`the device asked for the header ${this.headerRequests + 1} times`);
      }
    }
    const reply = this.sender.getFirmwareStatusModelFromOrderStatus(status);
    if (reply?.message) debugPrint(`Firmware update: ${reply.message}`);
    if (reply?.current != null && reply.total != null) this.progress(reply.current, reply.total);
    if (reply?.resend) return this.resend();
    if (!reply?.packet) return this.arm();
    this.retries = 0;
    this.send([...reply.packet], reply.current === otaUpend);
  }

  private cancelled(count: number): void {
    this.cans += count;
    // Two CANs in a row cancel anywhere; one cancels an answer to the start byte or the header.
    const headerPhase = this.sender.otaStatus === null || this.sender.otaStatus === OTAStatus.otaStatusFirstOrder;
    if (this.cans >= 2 || headerPhase) return this.fail('the device cancelled the transfer');
    this.arm();
  }

  private resend(): void {
    this.retries += 1;
    if (this.retries > transferLimits.retries) {
      return this.fail(`the device refused a packet ${this.retries} times`);
    }
    debugPrint(`Firmware update: packet sent again (${this.retries} of ${transferLimits.retries})`);
    this.send(this.lastPacket.bytes, this.lastPacket.endOfBatch);
  }

  private send(packet: readonly number[], endOfBatch: boolean): void {
    const number = ++this.sent;
    this.lastPacket = { bytes: packet, endOfBatch };
    this.packetsWritten += 1;
    this.write(packet).then(
      (written) => this.written(number, written, endOfBatch),
      () => this.written(number, false, endOfBatch),
    );
  }

  /** A write has finished: the wait for its answer starts, unless the answer came already. */
  private written(number: number, written: boolean, endOfBatch: boolean): void {
    if (this.endValue || number !== this.sent) return;
    // The device has confirmed the end of the image and the batch is closed.
    if (endOfBatch && written) return this.finish({ kind: 'done' });
    if (this.answered >= number) return;
    this.arm();
  }

  private progress(current: number, total: number): void {
    const share = current / total;
    // Past the last block (the end-of-batch mark) is no progress of its own.
    if (!Number.isFinite(share) || share > 1) return;
    this.onProgress(current, total);
  }

  private arm(): void {
    this.clearTimer();
    this.timer = setTimeout(() => {
      this.timer = null;
      debugPrint('Firmware update: no answer from the device');
      this.finish({ kind: 'timeout' });
    }, transferLimits.answerMs);
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private fail(reason: string): void {
    debugPrint(`Firmware update: ${reason}`);
    this.finish({ kind: 'failed', reason });
  }

  private finish(end: TransferEnd): void {
    if (this.endValue) return;
    this.endValue = end;
    this.clearTimer();
    this.resolveEnd(end);
  }
}
