import { afterEach, describe, expect, it, vi } from 'vitest';

vi.mock('./photo/read.ts', () => ({ readListPhoto: vi.fn(async () => ({ ok: false, message: 'illisible' })) }));

const { G } = await import('../shell/state.ts');
const { initQuickOrder } = await import('./screen.ts');

const PAGE = `<div id="quickOrderPage"><form id="quickOrderForm"><textarea id="quickOrderText"></textarea>
  <button class="qo-check">Vérifier</button><input id="quickOrderFile" type="file"><input id="quickOrderPhoto" type="file"></form>
  <p id="quickOrderMessage"></p><div id="quickOrderPreview"></div></div>`;

const controls = (): boolean[] => ['.qo-check', '#quickOrderFile', '#quickOrderPhoto'].map((s) => document.querySelector<HTMLInputElement>(s)!.disabled);

function dropPicture(): void {
  const drop = new Event('drop', { cancelable: true });
  Object.defineProperty(drop, 'dataTransfer', { value: { files: [new File(['x'], 'liste.jpg', { type: 'image/jpeg' })] } });
  document.getElementById('quickOrderPage')!.dispatchEvent(drop);
}

afterEach(() => {
  G.PARAMETRES_SHOP = false;
  document.body.innerHTML = '';
});

describe('a picture dropped on the quick order', () => {
  it.each([
    ['a customer who may order gets the controls back', { canCommande: true }, [false, false, false]],
    ['a visitor keeps them disabled', false as const, [true, true, true]],
    ['an account without the right to order keeps them disabled', { canCommande: false }, [true, true, true]],
  ])('once read: %s', async (_name, parametres, disabled) => {
    G.PARAMETRES_SHOP = parametres;
    document.body.innerHTML = PAGE;
    initQuickOrder();
    dropPicture();
    await vi.waitFor(() => expect(document.getElementById('quickOrderMessage')!.textContent).toBe('illisible'));
    expect(controls()).toEqual(disabled);
  });
});
