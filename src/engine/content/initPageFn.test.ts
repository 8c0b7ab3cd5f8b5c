/*
 * Checks what initPageFn does with a block's forms while their code is still being imported. The
 * forms module and the page binder are mocks, so the test sees only the hold on submit, its
 * release and the later sending of the held form.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { initPageFn } from './initPageFn.ts';

const forms = vi.hoisted(() => ({ initPageformulaires: vi.fn(), actionSendForm: vi.fn(async () => undefined) }));
vi.mock('./forms.ts', () => forms);
vi.mock('../binder/afterInitTemplate.ts', () => ({ afterInitTemplate: vi.fn() }));

function block(markup: string): HTMLElement {
  document.body.innerHTML = `<div class="page_wysiwyg">${markup}</div>`;
  return document.querySelector<HTMLElement>('.page_wysiwyg')!;
}

beforeEach(() => vi.clearAllMocks());

describe('the forms of a content block', () => {
  it('are bound once their code is in; a form sent before is held, not sent by the browser, and sent then', async () => {
    const laid = block('<form class="page_wysiwyg_form"><button type="submit">Envoyer</button></form>');
    initPageFn(laid);
    const form = laid.querySelector('form')!;
    const submit = new Event('submit', { cancelable: true });
    form.dispatchEvent(submit);
    expect(submit.defaultPrevented).toBe(true);
    expect(forms.initPageformulaires).not.toHaveBeenCalled();
    // The import settles after initPageFn has returned, which is why nothing was bound above; the
    // extra microtask leaves room for callbacks chained on it.
    await vi.dynamicImportSettled();
    await Promise.resolve();
    expect(forms.initPageformulaires).toHaveBeenCalledWith(laid);
    // The form was held in a set, so it is sent once, after the block is bound.
    expect(forms.actionSendForm).toHaveBeenCalledExactlyOnceWith(form);
    // Once bound, the forms' own code handles a submit: the hold is gone.
    form.dispatchEvent(new Event('submit', { cancelable: true }));
    expect(forms.actionSendForm).toHaveBeenCalledOnce();
  });

  it('ask for no code when the block has no form', async () => {
    initPageFn(block('<p>Texte</p>'));
    await vi.dynamicImportSettled();
    expect(forms.initPageformulaires).not.toHaveBeenCalled();
  });
});
