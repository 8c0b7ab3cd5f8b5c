/**
 * The invoice number of a scanned or pasted invoice code (a text holding the web-service base URL
 * followed by "/facture-"), or null when the text is not one. The number ends before any query or
 * fragment. Apart from the barcode parser: the search field's paste check needs it at once.
 */
export function invoiceNumberOf(scanned: string, webServiceBase: string): string | null {
  const marker = `${webServiceBase}/facture-`;
  const at = scanned.indexOf(marker);
  if (webServiceBase === '' || at < 0) return null;
  const rest = scanned.slice(at + marker.length);
  const stop = rest.search(/[?#]/);
  return stop < 0 ? rest : rest.slice(0, stop);
}
