/*
 * Runs whole firmware transfers against a simulated bootloader and checks how each attempt ends,
 * after how many packets and how soon. The writer passed to the transfer hands each packet to the
 * bootloader, whose answers come back through `receive` after a delay on fake timers. A script
 * decides what the bootloader answers: it sees the packet and the answers a well-behaved device
 * would give, and returns those or others. Two tests at the end use simpler writers of their own,
 * for closing and for progress.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FirmwareTransfer, transferLimits, type TransferEnd } from './firmware_transfer';
import { FirmwareUtil } from './firmware_util';

type PacketKind = 'start' | 'header' | 'block' | 'eot' | 'end' | 'other';

/** One answer of the bootloader: hexadecimal text, and how long after the packet it comes. */
type Answer = string | { readonly text: string; readonly afterMs: number };

interface Packet {
  readonly kind: PacketKind;
  /** The block number of a data block; 1 or 2 for the first or second EOT. */
  readonly number: number;
}

/** What a scripted bootloader answers a packet with, given what a good one would answer. */
type Script = (packet: Packet, good: readonly Answer[]) => readonly Answer[];

const C = '43';
/**
 * Both bytes come in one answer. The text is matched as a whole, so "06" and "43" sent apart would
 * count as an ACK and then a separate "C".
 */
const ackC = '0643';
const ack = '06';
const nak = '15';
const can = '18';
/** A three-block image. */
const image = Array.from({ length: 700 }, (_, i) => (i * 7) & 0xff);
/**
 * Both times count from the moment the packet is handed over. The write finishes at 5 ms and
 * starts the wait for an answer, which the answer then stops at 10 ms.
 */
const writeTimeMs = 5;
const answerTimeMs = 10;

/**
 * Length and first byte tell the packets apart, except that the header and the end-of-batch packet
 * share both; a zero in byte 3, where the header has its file name, marks the latter.
 */
function kindOf(packet: readonly number[]): PacketKind {
  if (packet.length === 1 && packet[0] === 0x05) return 'start';
  if (packet.length === 261 && packet[0] === 0x02) return 'block';
  if (packet.length === 4 && packet[0] === 0x04) return 'eot';
  if (packet.length === 133 && packet[0] === 0x01) return packet[3] === 0 ? 'end' : 'header';
  return 'other';
}

/** A bootloader that takes every packet as it should, with the script's changes. */
function bootloader(script: Script) {
  // Counts the EOTs of one transfer, since the first is answered with NAK and the second with
  // ACK+C. Each run therefore needs a bootloader of its own.
  let eots = 0;
  return (bytes: readonly number[]): readonly Answer[] => {
    const kind = kindOf(bytes);
    if (kind === 'eot') eots += 1;
    const packet: Packet = { kind, number: kind === 'block' ? bytes[1] : kind === 'eot' ? eots : 0 };
    const good: Record<PacketKind, Answer[]> = {
      start: [C],
      header: [ackC],
      block: [ack],
      eot: [eots === 1 ? nak : ackC],
      end: [ack],
      other: [],
    };
    return script(packet, good[kind]);
  };
}

const same: Script = (_packet, good) => good;
/** The script's answer for the packets it names, a good bootloader's for the rest. */
const at =
  (test: (p: Packet) => boolean, answers: readonly Answer[]): Script =>
  (packet, good) =>
    test(packet) ? answers : good;

/** Like `at`, for the first packet it names only. */
function once(test: (p: Packet) => boolean, answers: readonly Answer[]): Script {
  // Lives as long as the script, so a script made by `once` serves a single run.
  let used = false;
  return (packet, good) => {
    if (used || !test(packet)) return good;
    used = true;
    return answers;
  };
}

describe('the transfer against scripted bootloaders always ends', () => {
  beforeEach(() => {
    // Fake timers move `Date.now()` as well, so a ten-second time-out takes no real time and can
    // still be measured.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** Runs one transfer for at most two minutes; what it wrote, how it ended and when. */
  async function run(script: Script) {
    const answer = bootloader(script);
    const written: PacketKind[] = [];
    let writesAfterEnd = 0;
    // The type is written out because the writer uses `transfer` inside its own initializer, where
    // TypeScript cannot infer it.
    const transfer: FirmwareTransfer = new FirmwareTransfer(new FirmwareUtil(image, '2.93'), [0x05], async (packet) => {
      if (transfer.end) writesAfterEnd += 1;
      written.push(kindOf(packet));
      answer(packet).forEach((reply, index) => {
        // Plain answers to one packet come 1 ms apart, which keeps their order: two CANs arrive at
        // 10 and 11 ms.
        const { text, afterMs } = typeof reply === 'string' ? { text: reply, afterMs: answerTimeMs + index } : reply;
        setTimeout(() => transfer.receive(text), afterMs);
      });
      await new Promise((resolve) => setTimeout(resolve, writeTimeMs));
      return true;
    });
    const began = Date.now();
    let endedAfterMs: number | null = null;
    void transfer.ended.then(() => (endedAfterMs = Date.now() - began));
    transfer.start();
    // Stops within 100 ms of the end, but the time is noted when `ended` resolves, so it is not
    // rounded to these steps. A transfer that never ended would be reported as "running" after
    // Infinity ms.
    for (let waited = 0; waited < 120_000 && endedAfterMs === null; waited += 100) await vi.advanceTimersByTimeAsync(100);
    const end = transfer.end;
    // Whatever the bootloader still says later changes nothing.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(transfer.end).toBe(end);
    expect(writesAfterEnd).toBe(0);
    return { end: end?.kind ?? 'running', written, count: transfer.packetsWritten, endedAfterMs: endedAfterMs ?? Infinity };
  }

  const timeout = transferLimits.answerMs;
  const resent = transferLimits.retries;
  // A clean run writes 8 packets: start byte, header, three blocks (256 + 256 + 188 bytes), two
  // EOTs and the end of batch. Other counts follow from where a run stops. With every block
  // refused, 3 packets reach block 1, 10 resends follow, and the 11th refusal fails the transfer
  // at 13.
  it.each<[string, Script, TransferEnd['kind'], number, number]>([
    // name, bootloader, end, packets written, ended within (ms)
    ['a clean run', same, 'done', 8, 1000],
    ['a duplicate ACK', at((p) => p.kind === 'block' && p.number === 1, [ack, ack]), 'done', 8, 1000],
    ['CAN after the header', at((p) => p.kind === 'header', [can]), 'failed', 2, 1000],
    ['CAN CAN at block 2, in two answers', at((p) => p.kind === 'block' && p.number === 2, [can, can]), 'failed', 4, 1000],
    ['CAN CAN at block 2, in one answer', at((p) => p.kind === 'block' && p.number === 2, [can + can]), 'failed', 4, 1000],
    ['one CAN at block 2, then silence', at((p) => p.kind === 'block' && p.number === 2, [can]), 'timeout', 4, timeout + 1000],
    ['ACK before any "C"', at((p) => p.kind === 'start', [ack]), 'timeout', 1, timeout + 1000],
    ['an unknown byte to block 1, always', at((p) => p.kind === 'block' && p.number === 1, ['7f']), 'failed', 3 + resent, 1000],
    ['an unknown byte to block 1, once', once((p) => p.kind === 'block' && p.number === 1, ['7f']), 'done', 9, 1000],
    ['ACK+C to every block', at((p) => p.kind === 'block', [ackC]), 'timeout', 3, timeout + 1000],
    ['ACK+C to the first EOT', at((p) => p.kind === 'eot' && p.number === 1, [ackC]), 'timeout', 6, timeout + 1000],
    ['a NAK storm', at((p) => p.kind === 'block', [nak]), 'failed', 3 + resent, 1000],
    ['"C" to every header', at((p) => p.kind === 'header', [C]), 'failed', 2 + resent, 1000],
    ['silence', () => [], 'timeout', 1, timeout + 100],
    ['an answer after the time-out', at((p) => p.kind === 'block' && p.number === 2, [{ text: ack, afterMs: 12_000 }]), 'timeout', 4, timeout + 1000],
  ])('%s', async (_name, script, end, packets, withinMs) => {
    const result = await run(script);
    expect([result.end, result.count]).toEqual([end, packets]);
    expect(result.written).toHaveLength(packets);
    expect(result.endedAfterMs).toBeLessThanOrEqual(withinMs);
  });

  it('a NAK sends the refused packet again, and the count starts anew once the device takes one', async () => {
    let refusals = 0;
    // Every block is refused as often as a sender tries again, then taken.
    const result = await run((packet, good) => {
      if (packet.kind !== 'block') return good;
      refusals += 1;
      // Ten refusals are the most a packet survives. Were the count not reset when a block is
      // taken, the first refusal of block 2 would be the 11th and end the transfer.
      if (refusals <= resent) return [nak];
      refusals = 0;
      return good;
    });
    expect(result.end).toBe('done');
    // Each of the three blocks goes out once and ten times more: 33 writes.
    expect(result.written.filter((kind) => kind === 'block')).toHaveLength(3 * (resent + 1));
  });

  it('closing ends the attempt at once: no time-out, no packet, no end but "closed"', async () => {
    const writes: number[][] = [];
    const transfer = new FirmwareTransfer(new FirmwareUtil(image, '2.93'), [0x05], async (packet) => {
      writes.push([...packet]);
      return true;
    });
    transfer.start();
    // Comes before the write's promise has settled, so the finished write finds the transfer ended
    // and starts no time-out.
    transfer.close();
    transfer.receive(C);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(transfer.end).toEqual({ kind: 'closed' });
    expect(writes).toEqual([[0x05]]);
  });

  it('progress follows the blocks the device took, to the first EOT', async () => {
    const shares: number[] = [];
    const answer = bootloader(same);
    const transfer: FirmwareTransfer = new FirmwareTransfer(
      new FirmwareUtil(image, '2.93'),
      [0x05],
      async (packet) => {
        const replies = answer(packet);
        // The cast holds because the `same` script returns the good answers, which are plain
        // strings.
        replies.forEach((reply) => setTimeout(() => transfer.receive(reply as string), answerTimeMs));
        return true;
      },
      (current, total) => shares.push(current / total),
    );
    transfer.start();
    await vi.advanceTimersByTimeAsync(5000);
    expect(transfer.end).toEqual({ kind: 'done' });
    // The header's 0 of 0 is no finite share and the end-of-batch mark lies above 1, so neither is
    // reported. The two 1s come from the first and the second EOT, both sent at 3 of 3.
    expect(shares).toEqual([0, 1 / 3, 2 / 3, 1, 1]);
  });
});
