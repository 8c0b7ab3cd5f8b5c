/** The e-mails screen: a tap opens the e-mail; the filter reloads the route with its fields posted. */
import { information } from '../engine/dialogs/notice.ts';
import { ajaxRequest } from '../engine/gateway/ajaxRequest.ts';
import { loadPage } from '../engine/router/loadPage.ts';
import { templating } from '../engine/template/render.ts';
import { getCALLWS } from '../shell/config.ts';
import { hooks } from '../shell/hooks.ts';
import { G, isRecord, type JsonRecord } from '../shell/state.ts';
import { emailDocument } from './emailView.ts';
import { openFilterPanel } from './filterPanel.ts';
import { resetFilters } from './filterSet.ts';
import { stopInfiniteScroll } from './pagedList.ts';

/**
 * Runs the e-mails screen. Entering it stops infinite scrolling, empties the filter set and queues
 * the setup, which puts one click listener on the page. A tap on a row requests that e-mail as
 * text and shows it in a frame inside a notice. Validating the filter panel starts no paged list
 * here: it loads the route again with the chosen values.
 */
function openEmail(id: string): void {
  ajaxRequest(
    { template: 'admin/ws', action: 'getEmail', id },
    {
      returnType: 'text',
      noAutoUpdateAfterInit: true,
      callback: (answer: unknown) => {
        const notice = information({ title: 'Email', description: templating('emailViewerTmpl', {}), fullWidth: true });
        const frame = notice?.querySelector('iframe');
        // An answer that is not text gives an empty e-mail, so the notice still opens with a blank
        // frame.
        if (frame) frame.srcdoc = emailDocument(typeof answer === 'string' ? answer : '', getCALLWS());
      },
    },
  );
}

function showEmails(): void {
  const page = document.getElementById('adminEmails');
  if (!page) return;
  const datas: JsonRecord = isRecord(G.lastQueryResult_page) ? G.lastQueryResult_page : {};
  page.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    const row = target?.closest<HTMLElement>('.emailRow');
    // A row with a missing or empty id sends no request.
    if (row?.dataset.id) openEmail(row.dataset.id);
    if (target?.closest('.openFilter')) {
      // The panel opens empty: the list shown may be a filtered one, but the filter set is not kept.
      openFilterPanel('emailsFilterTmpl', { emailsTypes: datas.emailsTypes ?? [] }, (values) => {
        // The three fields are always sent, as an empty text when the panel gave no value.
        loadPage(`${G.SPECIALS_DATAS.url}/emails`, { type: values.type ?? '', date: values.date ?? '', client: values.client ?? '' });
      });
    }
  });
}

export function initEmailsList(): void {
  stopInfiniteScroll();
  resetFilters();
  hooks.onAfterInitPage.push(showEmails);
}
