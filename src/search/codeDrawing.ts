/**
 * Drawing a scanned value on the scan overlays: a linear barcode (JsBarcode) or a QR code
 * (qrcode). Both libraries are loaded only when a scan shows them. A value a symbology cannot
 * carry is shown as text instead.
 */

function asText(holder: Element, value: string): void {
  const p = document.createElement('p');
  p.className = 'scanning-value';
  p.textContent = value;
  holder.replaceChildren(p);
}

/** The value as white bars with the value printed under them. */
export async function drawBarcode(holder: Element, value: string): Promise<void> {
  // FNC1 and other control characters are not printable: they show as blanks.
  const printable = Array.from(value, (c) => (c.charCodeAt(0) < 32 ? ' ' : c)).join('');
  try {
    const { default: JsBarcode } = await import('jsbarcode');
    const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
    JsBarcode(svg, printable, { format: 'CODE128', lineColor: '#ffffff', background: 'transparent', displayValue: true, fontSize: 16, height: 70, margin: 0 });
    holder.replaceChildren(svg);
  } catch {
    asText(holder, printable);
  }
}

/** The value drawn again as a QR code. */
export async function drawQrCode(holder: Element, value: string): Promise<void> {
  try {
    const { toCanvas } = await import('qrcode');
    const canvas = document.createElement('canvas');
    await toCanvas(canvas, value, { width: 200, margin: 1 });
    holder.replaceChildren(canvas);
  } catch {
    asText(holder, value);
  }
}
