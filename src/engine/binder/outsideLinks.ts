/**
 * Document links (`docs`: downloaded and opened with their `title` as name) and outside links
 * (`inappbrowser`: in the phone app and the desktop shell they open in the in-app browser; on
 * the web they stay ordinary links).
 */
import { getDesktop } from '../../shell/bridge.ts';
import { G } from '../../shell/state.ts';
import { downloadPDF } from '../dialogs/openDocument.ts';
import { inappbrowser } from '../dialogs/inAppBrowser.ts';
import { delegate } from './delegate.ts';

function onDocument(link: HTMLElement, event: Event): void {
  if (event.defaultPrevented) return;
  event.preventDefault();
  const address = link.getAttribute('href') ?? '';
  if (address) downloadPDF(address, link.getAttribute('title') ?? '');
}

function onOutsideLink(link: HTMLElement, event: Event): void {
  if (event.defaultPrevented || !(G.isPhoneApp || getDesktop())) return;
  if (!(link instanceof HTMLAnchorElement) || !link.href) return;
  event.preventDefault();
  inappbrowser(link.href, {});
}

/** Marks the document links of this render `loaded` (pages and styles read the mark). */
export function markDocumentLinks(scope: ParentNode = document): void {
  for (const link of Array.from(scope.querySelectorAll('.docs:not(.loaded)'))) link.classList.add('loaded');
}

export function installOutsideLinks(): void {
  delegate('click', 'document link', '.docs', onDocument);
  delegate('click', 'outside link', '.inappbrowser', onOutsideLink);
}
