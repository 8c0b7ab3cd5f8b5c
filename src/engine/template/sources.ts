/**
 * Where template texts come from: the template blocks of the document
 * (`<script type="text/x-template" id="…">`, the shell's and the page's in place), else texts
 * registered by id. Registered texts exist for rendering without a document (the benchmark,
 * scripts); in the client the document's blocks always win.
 */
import { reportFailure } from '../../shell/failures.ts';

const registered = new Map<string, string>();
const reportedUnknown = new Set<string>();

/** The identifier without its leading "#". */
export function templateId(ref: string): string {
  return ref.startsWith('#') ? ref.slice(1) : ref;
}

/** Makes `text` the template of identifier `id` when the document has no block of that id. */
export function registerTemplateText(id: string, text: string): void {
  registered.set(templateId(id), text);
}

/** The text of template `ref` ("id" or "#id"), or null when there is none. */
export function findTemplateText(ref: string): string | null {
  const id = templateId(ref);
  if (typeof document !== 'undefined' && id !== '') {
    const el = document.getElementById(id);
    if (el && el.tagName === 'SCRIPT' && el.getAttribute('type') === 'text/x-template') return el.textContent ?? '';
  }
  return registered.get(id) ?? null;
}

/** Forgets which unknown identifiers were reported (each is reported again on its next use). */
export function forgetUnknownTemplates(): void {
  reportedUnknown.clear();
}

/** An asked template that does not exist is reported once per identifier. */
export function reportUnknownTemplate(ref: string): void {
  const id = templateId(ref);
  if (reportedUnknown.has(id)) return;
  reportedUnknown.add(id);
  reportFailure(new Error(`no template block "#${id}"`), { source: `template #${id}` });
}
