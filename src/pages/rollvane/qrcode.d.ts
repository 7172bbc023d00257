// The QR painter ships without type declarations; these are the parts the app calls.
declare module 'qrcode' {
  export interface QRCodeRenderOptions {
    readonly errorCorrectionLevel?: 'L' | 'M' | 'Q' | 'H';
    readonly width?: number;
    readonly margin?: number;
    readonly color?: { readonly dark?: string; readonly light?: string };
  }
  export function toCanvas(canvas: HTMLCanvasElement, text: string, options?: QRCodeRenderOptions): Promise<void>;
  const QRCode: { toCanvas: typeof toCanvas };
  export default QRCode;
}
