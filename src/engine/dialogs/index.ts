/** Dialogs, overlays and outside views: the names other modules call. */
export { confirmation, confirmationClose, confirmationSizing, currentNotice, information } from './notice.ts';
export type { NoticeDatas, NoticeNo, NoticeYes } from './notice.ts';
export { listeBottom, listeBottomClose } from './bottomSheet.ts';
export { canShowExplications, explication, getExplicationKey, showExplications } from './explanations.ts';
export { inappbrowser, openURLInAppBrowser } from './inAppBrowser.ts';
export type { InAppBrowserCallbacks } from './inAppBrowser.ts';
export { iframe } from './iframe.ts';
export type { IframeDatas, IframeMessage } from './iframe.ts';
export { downloadPDF } from './documents.ts';
export { teamViewer } from './teamViewer.ts';
export { bindSwitches } from './switches.ts';
