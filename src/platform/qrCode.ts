import QRCode from 'qrcode';

/**
 * The code-image generator: draws `text` as a QR code into the canvas of `canvasId`, `width` by
 * `height` pixels. Built locally from the text alone; nothing is fetched.
 */
export async function drawQrCode(canvasId: string, text: string, width: number, height: number): Promise<boolean> {
  const canvas = document.getElementById(canvasId);
  if (!(canvas instanceof HTMLCanvasElement) || !text) return false;
  await QRCode.toCanvas(canvas, text, { width, margin: 2, errorCorrectionLevel: 'M' });
  // The library sizes the canvas by the width; a non-square area is stretched to the asked height.
  if (canvas.height !== height) canvas.style.height = `${height}px`;
  canvas.style.width = `${width}px`;
  return true;
}
