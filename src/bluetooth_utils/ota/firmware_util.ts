/**
 * The sender half of the Pelvane's firmware transfer: it cuts the image into blocks and,
 * for each answer of the device, says which packet goes out next, how far the transfer
 * has come and which status message applies. No Bluetooth and no timers: the update
 * process decodes the answers, writes the packets and keeps the time.
 */
import { debugPrint } from '../../platform/system/diagnostics';
import {
  dataPacketLength,
  eotPacket,
  headerPacketLength,
  otaUpend,
  packet1kSize,
  packetSizeConst,
  prepareInitialPacket,
  preparePacket,
  prepareTheEndPacket,
} from './ymodem';

/** A device answer as the sender understands it. */
export enum OrderStatus {
  orderStatusNone = 'orderStatusNone',
  /** "C": the receiver asks for the header. */
  orderStatusC = 'orderStatusC',
  /** ACK and "C" in one answer: header taken, data wanted; or second EOT taken, next file wanted. */
  orderStatusFirst = 'orderStatusFirst',
  orderStatusAck = 'orderStatusAck',
  orderStatusNak = 'orderStatusNak',
  orderStatusCan = 'orderStatusCan',
}

/** The sender's phase. */
export enum OTAStatus {
  /** The header has gone out. */
  otaStatusFirstOrder = 'otaStatusFirstOrder',
  /** Data blocks are going out. */
  otaStatusBinOrder = 'otaStatusBinOrder',
  /** The first EOT has gone out. */
  otaStatusEot = 'otaStatusEot',
  /** The second EOT has gone out. */
  otaStatusBinOrderDone = 'otaStatusBinOrderDone',
}

/** The sender's reply to one answer; `current` and `total` are null when the reply carries no counts. */
export class FirmwareStatusModel {
  total: number | null = null;
  current: number | null = null;
  message: string | null = null;
  packet: Uint8Array | null = null;
  /** The device refused the packet sent last: whoever wrote it writes it again. */
  resend = false;
}

export const senderMessages = {
  header: 'Start sending headers',
  firstPackage: 'Start sending the first package',
  firstEot: 'Ready to end the first EOT',
  secondEot: 'Ready to end the second EOT',
  nak: 'OTA upgrade failed OrderStatusNAK',
  none: 'Ota upgrade is None',
  can: 'Ota upgrade is CAN',
} as const;

/** One upload attempt's sender. */
export class FirmwareUtil {
  /** The data blocks, built at the first ACK+C after a header and kept across restarts. */
  packetList: Uint8Array[] | null = null;
  /** The current data block; null before the first C. */
  indexPacket: number | null = null;
  /** The data block sent last; null before the first C. */
  lastSentIndex: number | null = null;
  otaStatus: OTAStatus | null = null;

  constructor(
    readonly firmwareBytes: readonly number[],
    /** What the header carries as the file name (the update passes the version text). */
    readonly fileName: string,
  ) {}

  get firmwareByteData(): Uint8Array {
    return Uint8Array.from(this.firmwareBytes);
  }

  /** The reply to one answer; null means the answer is ignored. */
  getFirmwareStatusModelFromOrderStatus(status: OrderStatus | null | undefined): FirmwareStatusModel | null {
    switch (status) {
      case OrderStatus.orderStatusC:
        return this.getOrderStatusC();
      case OrderStatus.orderStatusFirst:
        return this.getOrderStatusFirst();
      case OrderStatus.orderStatusAck:
        return this.getOrderStatusACK();
      case OrderStatus.orderStatusNak:
        return this.getOrderStatusNak();
      case OrderStatus.orderStatusNone:
        return this.replyWithMessage(senderMessages.none);
      case OrderStatus.orderStatusCan:
        return this.replyWithMessage(senderMessages.can);
      default:
        return null;
    }
  }

  prepareFirstPacketWithFileName(): Uint8Array {
    const buffer = new Uint8Array(headerPacketLength);
    prepareInitialPacket(buffer, [...new TextEncoder().encode(this.fileName)], this.firmwareBytes.length);
    debugPrint(`OTA: header prepared for ${this.fileName}, ${this.firmwareBytes.length} bytes`);
    return buffer;
  }

  /** The image in blocks of 256 bytes (128 for an image under 256 bytes), each padded to 256 data bytes. */
  preparePacketWithFileName(): Uint8Array[] {
    const length = this.firmwareBytes.length;
    const size = length < packet1kSize ? packetSizeConst : packet1kSize;
    const packets: Uint8Array[] = [];
    for (let offset = 0; offset < length; offset += size) {
      const chunk = this.firmwareBytes.slice(offset, Math.min(offset + size, length));
      const buffer = new Uint8Array(dataPacketLength);
      preparePacket(chunk, buffer, packets.length + 1, chunk.length);
      packets.push(buffer);
    }
    debugPrint(`OTA: ${packets.length} data blocks`);
    return packets;
  }

  prepareEndPacket(): Uint8Array {
    const buffer = new Uint8Array(headerPacketLength);
    prepareTheEndPacket(buffer);
    return buffer;
  }

  private get blockCount(): number {
    return this.packetList?.length ?? 0;
  }

  private getCurrentModelCounts(model: FirmwareStatusModel): FirmwareStatusModel {
    model.current = this.indexPacket;
    model.total = this.blockCount;
    return model;
  }

  private replyWithMessage(message: string, packet: Uint8Array | null = null): FirmwareStatusModel {
    const model = new FirmwareStatusModel();
    model.message = message;
    model.packet = packet;
    return this.getCurrentModelCounts(model);
  }

  private getOrderStatusC(): FirmwareStatusModel {
    debugPrint('OTA: C');
    this.indexPacket = 0;
    this.lastSentIndex = -1;
    this.otaStatus = OTAStatus.otaStatusFirstOrder;
    return this.replyWithMessage(senderMessages.header, this.prepareFirstPacketWithFileName());
  }

  private getOrderStatusFirst(): FirmwareStatusModel | null {
    debugPrint(`OTA: ACK+C at block ${this.indexPacket} of ${this.blockCount}`);
    const index = this.indexPacket ?? 0;
    if (this.otaStatus === OTAStatus.otaStatusFirstOrder && this.indexPacket !== this.lastSentIndex) {
      this.packetList ??= this.preparePacketWithFileName();
      const block = this.packetList[index];
      if (!block) {
        const model = new FirmwareStatusModel();
        model.message = senderMessages.firstPackage;
        return model;
      }
      this.lastSentIndex = index;
      this.otaStatus = OTAStatus.otaStatusBinOrder;
      return this.replyWithMessage(senderMessages.firstPackage, block);
    }
    if (this.otaStatus === OTAStatus.otaStatusBinOrderDone && index >= this.blockCount) {
      const model = new FirmwareStatusModel();
      model.packet = this.prepareEndPacket();
      this.indexPacket = otaUpend;
      return this.getCurrentModelCounts(model);
    }
    return null;
  }

  private getOrderStatusACK(): FirmwareStatusModel | null {
    debugPrint(`OTA: ACK at block ${this.indexPacket} of ${this.blockCount}`);
    if (this.otaStatus !== OTAStatus.otaStatusBinOrder || this.indexPacket === null) return null;
    this.indexPacket += 1;
    if (this.indexPacket >= this.blockCount) {
      this.otaStatus = OTAStatus.otaStatusEot;
      return this.replyWithMessage(senderMessages.firstEot, Uint8Array.from(eotPacket()));
    }
    const model = new FirmwareStatusModel();
    if (this.indexPacket !== this.lastSentIndex) {
      this.lastSentIndex = this.indexPacket;
      model.packet = this.packetList![this.indexPacket]!;
    }
    return this.getCurrentModelCounts(model);
  }

  private getOrderStatusNak(): FirmwareStatusModel | null {
    debugPrint(`OTA: NAK at block ${this.indexPacket} of ${this.blockCount}`);
    if (this.otaStatus === OTAStatus.otaStatusEot) {
      if ((this.indexPacket ?? 0) < this.blockCount) return null;
      this.otaStatus = OTAStatus.otaStatusBinOrderDone;
      return this.replyWithMessage(senderMessages.secondEot, Uint8Array.from(eotPacket()));
    }
    const model = this.replyWithMessage(senderMessages.nak);
    model.resend = true;
    return model;
  }
}
