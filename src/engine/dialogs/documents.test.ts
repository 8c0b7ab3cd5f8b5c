/*
 * Checks which way of showing a document `downloadPDF` picks. Without a bridge it frames the
 * document itself; with `window.TarvelleBridge` set it hands the document to the phone's viewer,
 * and a viewer that fails leads to the online viewer in a frame. The tests play the phone's part
 * by calling the callbacks passed to `open`, then read the result from the notice in the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SETTINGS } from '../../shell/settings.ts';
import { installDialogBlocks } from '../../testing/dialogs.ts';
import { downloadPDF } from './documents.ts';
import { externalFrameAddress } from './iframe.ts';
import { confirmationClose, information } from './notice.ts';

/**
 * The raw space and the query of its own make this address sensitive to encoding when it is nested
 * in the online viewer's address.
 */
const PDF = 'https://shop.example.org/docs/facture 12.pdf?id=12';

type ViewerOpen = (url: string, name: string, onOpened: () => void, onError: (e: unknown) => void) => void;

function installViewer(): ReturnType<typeof vi.fn<ViewerOpen>> {
  const open = vi.fn<ViewerOpen>();
  window.TarvelleBridge = { documentViewer: { open } };
  return open;
}
function frameSrc(): string | null | undefined {
  return document.querySelector('.confirmation iframe')?.getAttribute('src');
}
function title(): string | null | undefined {
  return document.querySelector('.confirmation-title')?.textContent;
}

beforeEach(() => {
  vi.useFakeTimers();
  // The test document does not load framed pages; it says so on the console.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  delete window.TarvelleBridge;
  localStorage.clear();
  localStorage.setItem('uid', 'app_00ff');
  installDialogBlocks();
});
afterEach(() => {
  confirmationClose();
  delete window.TarvelleBridge;
  vi.useRealTimers();
});

describe('downloadPDF', () => {
  it('on the web shows the document itself in a framed notice that has no close callback', () => {
    downloadPDF(PDF, 'Facture 12');
    expect(frameSrc()).toBe(externalFrameAddress(PDF));
    expect(document.querySelector('.confirmation')?.classList.contains('fullWidth')).toBe(true);
    // Closing works and calls nothing.
    document.querySelector<HTMLElement>('.confirmation-backdrop')?.click();
    vi.advanceTimersByTime(1000);
    expect(document.querySelector('.confirmation')).toBeNull();
  });

  it('in the phone app shows "Document" while the viewer opens it, then closes the notice', () => {
    const open = installViewer();
    downloadPDF(PDF, 'Facture <12>');
    expect(title()).toBe('Document');
    expect(document.querySelector('.confirmation-body')?.textContent).toBe('Chargement de Facture <12>');
    expect(open).toHaveBeenCalledWith(PDF, 'Facture <12>', expect.any(Function), expect.any(Function));
    // Argument 2 is the success callback, `closeLoading`; it acts here because the loading notice
    // is still the current one.
    open.mock.calls[0][2]();
    expect(document.querySelector('.confirmation')).toBeNull();
    expect(frameSrc()).toBeUndefined();
  });

  // Both failures end in `useOnlineViewer`: one through the error callback, called before `open`
  // has returned, the other through the catch block.
  it.each([
    ['reports an error', (fail: Error): ViewerOpen => (_u, _n, _ok, onError) => onError(fail)],
    [
      'throws',
      (fail: Error): ViewerOpen => () => {
        throw fail;
      },
    ],
  ])('when the phone viewer %s, shows the online viewer in a framed page', (_name, viewerOf) => {
    window.TarvelleBridge = { documentViewer: { open: viewerOf(new Error('no viewer')) } };
    downloadPDF(PDF, 'Facture 12');
    const viewer = `${SETTINGS.documentViewer}?url=${encodeURIComponent(PDF)}&embedded=true`;
    expect(frameSrc()).toBe(externalFrameAddress(viewer));
    // Reading the parameter back proves the nesting: `?id=12` travels as `%3Fid%3D12`, so it stays
    // part of `url` instead of splitting the viewer's own query.
    expect(new URL(frameSrc() ?? '').searchParams.get('url')).toBe(PDF);
    expect(title()).not.toBe('Document');
  });

  it('a notice opened meanwhile stays when the viewer opens the document', () => {
    const open = installViewer();
    downloadPDF(PDF, 'Facture 12');
    // This makes `currentNotice()` differ from the notice `downloadPDF` remembered, so the late
    // success callback must close nothing.
    information({ title: 'Autre' });
    open.mock.calls[0][2]();
    expect(title()).toBe('Autre');
  });
});
