/**
 * Rendering API of the template language: `templating` renders a template block with the page's
 * data (plus the fields every template gets), `autoInitTemplate` fills the page's placeholders.
 * Neither ever throws: failures render as empty and go to the error report.
 */
import { getCALLWS, getConfig } from '../../shell/config.ts';
import { reportFailure } from '../../shell/failures.ts';
import { hasFlag } from '../../shell/flags.ts';
import { G } from '../../shell/state.ts';
import { getCurrentAppVersion, getCurrentRefreshTime } from '../../shell/versions.ts';
import { compileTemplate, renderCompiled } from './compileTemplate.ts';
import { failureSource, type Data } from './context.ts';
import { findTemplateText, reportUnknownTemplate, templateId } from './sources.ts';

/**
 * Renders a template text with `data` as its data record. The record is used as it is: an
 * assignment `$data.field = …` in the template writes into it.
 */
export function renderText(text: string, data: Data, id = ''): string {
  try {
    return renderCompiled(compileTemplate(text), data ?? {}, id);
  } catch (e) {
    reportFailure(e, { source: failureSource(id) });
    return '';
  }
}

/** A copy of the record with the fields that every template given to `templating` gets. */
function withPageFields(data: Data): Data {
  const record: Data = {
    ...data,
    traductions: G.TRADUCTIONS,
    configuration: G.CONFIGURATIONS,
    styles: G.STYLES,
    CALL_WS: getCALLWS(),
    confApp: getConfig(),
    delayCNX: G.delayCNX,
    appVersion: getCurrentAppVersion(),
    refreshTime: getCurrentRefreshTime(),
    isDomainAutoConnect: hasFlag('isDomainAutoConnect'),
  };
  if (!Object.hasOwn(data, 'parametres')) record.parametres = G.PARAMETRES_SHOP;
  return record;
}

/**
 * The markup of template block `template` ("id" or "#id") rendered with `data`; "" for an
 * unknown block (reported once). The caller's record is copied, never changed.
 */
export function templating(template: string, data?: Data | null, _legacy?: false): string {
  const id = templateId(template);
  const text = findTemplateText(id);
  if (text === null) {
    reportUnknownTemplate(id);
    return '';
  }
  try {
    return renderText(text, withPageFields(data ?? {}), id);
  } catch (e) {
    // Reading the stores for the added fields failed; the template itself never throws.
    reportFailure(e, { source: failureSource(id) });
    return '';
  }
}

/**
 * Fills, in document order, each placeholder `.templating` not yet marked `allreadyLoad` with
 * the template named by its attribute `template`. Placeholders that a rendering adds are left for
 * the next call.
 */
export function autoInitTemplate(datas?: Data): void {
  const placeholders = Array.from(document.querySelectorAll<HTMLElement>('.templating:not(.allreadyLoad)'));
  for (const el of placeholders) {
    // A placeholder inside one filled just before has left the document with its old content.
    if (!el.isConnected) continue;
    el.classList.add('allreadyLoad');
    el.replaceChildren();
    const id = el.getAttribute('template');
    if (id && findTemplateText(id) !== null) el.insertAdjacentHTML('beforeend', templating(id, datas));
  }
}

export { registerTemplateText } from './sources.ts';
export { clearTemplateCache, templateCacheSize } from './compileTemplate.ts';
