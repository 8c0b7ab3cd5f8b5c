/**
 * Documents: in the phone app the phone's document viewer, with the online viewer in a framed
 * page when the phone cannot open the document; elsewhere the document itself in a framed page.
 */
import { getBridge } from '../../shell/bridge.ts';
import { reportFailure } from '../../shell/failures.ts';
import { SETTINGS } from '../../shell/settings.ts';
import { escapeText } from './markup.ts';
import { iframe } from './iframe.ts';
import { confirmationClose, currentNotice, information } from './notice.ts';

/** Address of the online viewer showing the document at `address`. */
export function onlineViewerAddress(address: string): string {
  return `${SETTINGS.documentViewer}?url=${encodeURIComponent(address)}&embedded=true`;
}

export function downloadPDF(PDF_URL: string, PDF_NAME: string): void {
  const viewer = getBridge()?.documentViewer;
  if (!viewer) {
    iframe({ urlExternal: PDF_URL, cancel: false, frameTitle: 'Document PDF' });
    return;
  }
  // The body is markup: the name is text.
  const loading = information({ title: 'Document', description: `Chargement de ${escapeText(String(PDF_NAME ?? ''))}` });
  // Only the loading notice is closed: the user may have opened another one meanwhile.
  const closeLoading = (): void => {
    if (loading && currentNotice() === loading) confirmationClose();
  };
  const useOnlineViewer = (): void => {
    closeLoading();
    iframe({ urlExternal: onlineViewerAddress(PDF_URL), cancel: false, frameTitle: 'Document PDF' });
  };
  try {
    viewer.open(PDF_URL, PDF_NAME, closeLoading, useOnlineViewer);
  } catch (e) {
    reportFailure(e, { source: 'document viewer' });
    useOnlineViewer();
  }
}
