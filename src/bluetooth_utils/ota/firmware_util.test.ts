/*
 * Checks the sender on its own, without timers or a device: answers go in one by one and each
 * reply is compared. A sender is brought to a phase by feeding it the answers that lead there, so
 * the tests rely on the same transitions they check. Replies are first reduced to a short form
 * that names the packet instead of listing its bytes. The table covers single answers in each
 * phase; the tests after it look at state kept between answers, an empty image and a whole
 * transfer.
 */
import { describe, expect, it } from 'vitest';
import { FirmwareUtil, OTAStatus, OrderStatus, senderMessages } from './firmware_util';
import { eotPacket, otaUpend } from './ymodem';

const { orderStatusC: C, orderStatusFirst: First, orderStatusAck: Ack, orderStatusNak: Nak, orderStatusNone, orderStatusCan } = OrderStatus;
const image = (length: number) => Array.from({ length }, (_, i) => i & 0xff);

/** What a reply says, in short: its packet's kind, its message and its counts. */
function describeReply(sender: FirmwareUtil, status: OrderStatus | null) {
  const reply = sender.getFirmwareStatusModelFromOrderStatus(status);
  // Null stands for an ignored answer, unlike a reply that has a message but no packet.
  if (!reply) return null;
  const p = reply.packet;
  // A refused packet is not in the reply: the sender only asks for it again, and whoever wrote it
  // still has the bytes.
  let packet: string | null = reply.resend ? 'again' : null;
  if (p) {
    // Byte 1 is the block number, which starts at 1, while `current` starts at 0: the reply that
    // sends block 2 has `current` 1.
    if (p.length === 261) packet = `block ${p[1]}`;
    else if (p.length === 133) packet = p[3] === 0 ? 'end' : 'header';
    else if ([...p].join() === eotPacket().join()) packet = 'eot';
  }
  return { packet, message: reply.message, current: reply.current, total: reply.total };
}

/** A sender of a 3-block image brought to a phase by the answers given. */
function senderAfter(...answers: OrderStatus[]): FirmwareUtil {
  const sender = new FirmwareUtil(image(700), '2.93');
  // The replies are dropped; the calls are made for the change of phase alone. Order matters, as
  // an ACK+C before the first C is ignored.
  for (const answer of answers) sender.getFirmwareStatusModelFromOrderStatus(answer);
  return sender;
}

describe('the sender answers each device answer as its table says', () => {
  // Each row gives a name, the answers fed beforehand, the answer under test and the expected
  // reply. `total` is 0 until the first ACK+C after a header builds the blocks, and stays 3 when a
  // later C starts over.
  it.each([
    ['C before anything', [], C, { packet: 'header', message: senderMessages.header, current: 0, total: 0 }],
    ['C after data blocks', [C, First, Ack], C, { packet: 'header', message: senderMessages.header, current: 0, total: 3 }],
    ['ACK+C after the header', [C], First, { packet: 'block 1', message: senderMessages.firstPackage, current: 0, total: 3 }],
    ['ACK+C again after the first block', [C, First], First, null],
    ['ACK+C before any header', [], First, null],
    ['ACK of block 1', [C, First], Ack, { packet: 'block 2', message: null, current: 1, total: 3 }],
    ['ACK of the last block', [C, First, Ack, Ack], Ack, { packet: 'eot', message: senderMessages.firstEot, current: 3, total: 3 }],
    ['ACK before any header', [], Ack, null],
    ['ACK after the header', [C], Ack, null],
    ['ACK after the first EOT', [C, First, Ack, Ack, Ack], Ack, null],
    ['NAK after the first EOT', [C, First, Ack, Ack, Ack], Nak, { packet: 'eot', message: senderMessages.secondEot, current: 3, total: 3 }],
    ['ACK+C after the second EOT', [C, First, Ack, Ack, Ack, Nak], First, { packet: 'end', message: null, current: otaUpend, total: 3 }],
    ['ACK+C after the end of batch', [C, First, Ack, Ack, Ack, Nak, First], First, { packet: 'end', message: null, current: otaUpend, total: 3 }],
    ['ACK after the end of batch', [C, First, Ack, Ack, Ack, Nak, First], Ack, null],
    ['NAK after the end of batch', [C, First, Ack, Ack, Ack, Nak, First], Nak, { packet: 'again', message: senderMessages.nak, current: otaUpend, total: 3 }],
    ['NAK before any header', [], Nak, { packet: 'again', message: senderMessages.nak, current: null, total: 0 }],
    ['NAK of a data block', [C, First], Nak, { packet: 'again', message: senderMessages.nak, current: 0, total: 3 }],
    ['None', [C], orderStatusNone, { packet: null, message: senderMessages.none, current: 0, total: 0 }],
    ['CAN', [C, First], orderStatusCan, { packet: null, message: senderMessages.can, current: 0, total: 3 }],
  ])('%s', (_name, before, answer, expected) => {
    expect(describeReply(senderAfter(...before), answer)).toEqual(expected);
  });

  it('an answer of no known kind is ignored', () => {
    expect(describeReply(senderAfter(C), null)).toBeNull();
  });

  it('a NAK of a data block changes nothing: the next ACK sends the next block', () => {
    const sender = senderAfter(C, First);
    sender.getFirmwareStatusModelFromOrderStatus(Nak);
    // The block index stays at 0 too, so the ACK moves it to 1, which is block 2.
    expect(sender.otaStatus).toBe(OTAStatus.otaStatusBinOrder);
    expect(describeReply(sender, Ack)?.packet).toBe('block 2');
  });

  it('a C after data blocks starts over with the same blocks: the next ACK+C sends block 1 again', () => {
    const sender = senderAfter(C, First, Ack);
    const blocks = sender.packetList;
    sender.getFirmwareStatusModelFromOrderStatus(C);
    // The -1 matters: an ACK+C sends a block only if the current index differs from the one sent
    // last, so a 0 here would leave it ignored.
    expect([sender.indexPacket, sender.lastSentIndex, sender.otaStatus]).toEqual([0, -1, OTAStatus.otaStatusFirstOrder]);
    expect(describeReply(sender, First)?.packet).toBe('block 1');
    // The same array, not an equal one: the blocks are not built a second time.
    expect(sender.packetList).toBe(blocks);
  });

  it('an empty image has no block to send after the header', () => {
    const sender = new FirmwareUtil([], '2.93');
    sender.getFirmwareStatusModelFromOrderStatus(C);
    // The counts are null rather than 0, and the phase stays where it was because no block went
    // out.
    expect(describeReply(sender, First)).toEqual({ packet: null, message: senderMessages.firstPackage, current: null, total: null });
    expect(sender.otaStatus).toBe(OTAStatus.otaStatusFirstOrder);
  });

  it('a whole transfer of four blocks counts 0, 1, 2, 3, 4 of 4, then sends the end of batch', () => {
    // 1000 bytes make three blocks of 256 and one of 232, so four ACKs are needed before the NAK
    // that asks for the second EOT.
    const sender = new FirmwareUtil(image(1000), '2.93');
    const replies = [C, First, Ack, Ack, Ack, Ack, Nak, First].map((answer) => describeReply(sender, answer));
    expect(replies.map((r) => r?.packet)).toEqual(['header', 'block 1', 'block 2', 'block 3', 'block 4', 'eot', 'eot', 'end']);
    // Replies 1 to 5 are the four blocks and the first EOT; the ACK of the last block brings the
    // count to 4 of 4.
    expect(replies.slice(1, 6).map((r) => `${r?.current}/${r?.total}`)).toEqual(['0/4', '1/4', '2/4', '3/4', '4/4']);
    expect(sender.indexPacket).toBe(otaUpend);
  });
});
