/*
 * Drives the quick order screen in a small page by dropping a picture on it, with the photo
 * reading replaced by a mock, so no worker or recognition runs. One part checks which controls are
 * enabled after a failed reading, according to the customer's rights in `G.PARAMETRES_SHOP`. The
 * other follows the crop URLs from one successful reading to the next and checks when they are
 * revoked. Each test sets the rights and the page before calling `initQuickOrder`, and both are
 * reset afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useGateway } from '../testing/gateway.ts';

// The default answer is a failed reading; a test wanting lines queues its own answer for one call.
vi.mock('./photo/read.ts', () => ({ readListPhoto: vi.fn(async () => ({ ok: false, message: 'illisible' })) }));

const { readListPhoto } = await import('./photo/read.ts');
const { G } = await import('../shell/state.ts');
const { initQuickOrder } = await import('./screen.ts');

const PAGE = `<div id="quickOrderPage"><form id="quickOrderForm"><textarea id="quickOrderText"></textarea>
  <button class="qo-check">Vérifier</button><input id="quickOrderFile" type="file"><input id="quickOrderPhoto" type="file"></form>
  <p id="quickOrderMessage"></p><div id="quickOrderPreview"></div></div>`;

const controls = (): boolean[] => ['.qo-check', '#quickOrderFile', '#quickOrderPhoto'].map((s) => document.querySelector<HTMLInputElement>(s)!.disabled);

/**
 * A plain Event carries no `dataTransfer`, so it is defined by hand with just the `files` list.
 * The event does not bubble, hence the dispatch on the page element itself.
 */
function dropPicture(): void {
  const drop = new Event('drop', { cancelable: true });
  Object.defineProperty(drop, 'dataTransfer', { value: { files: [new File(['x'], 'liste.jpg', { type: 'image/jpeg' })] } });
  document.getElementById('quickOrderPage')!.dispatchEvent(drop);
}

useGateway();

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
    // The reading is asynchronous: the mocked message appearing in the page tells that it has
    // ended, and only then are the controls compared.
    await vi.waitFor(() => expect(document.getElementById('quickOrderMessage')!.textContent).toBe('illisible'));
    expect(controls()).toEqual(disabled);
  });
});

describe('the crops of photo lines', () => {
  // A successful reading of one line with its one crop, lines and crops being matched by position.
  const read = (text: string, crop: string) => ({ ok: true as const, lines: [{ text, confidence: 90, box: { x0: 0, y0: 0, x1: 1, y1: 1 }, doubtful: false }], crops: [crop] });

  it('stay while their lines are in the box, and go once none shows them', async () => {
    G.PARAMETRES_SHOP = { canCommande: true };
    document.body.innerHTML = PAGE;
    initQuickOrder();
    // The crop URLs are invented strings, so revoking is only recorded, not carried out.
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    const field = document.getElementById('quickOrderText') as HTMLTextAreaElement;
    // Waiting for the text before returning keeps the photos in sequence: each queued answer is
    // used by its own drop.
    const photo = async (text: string, crop: string): Promise<void> => {
      vi.mocked(readListPhoto).mockResolvedValueOnce(read(text, crop));
      dropPicture();
      await vi.waitFor(() => expect(field.value).toContain(text));
    };
    await photo('FARINE 4', 'blob:one');
    await photo('SUCRE 2', 'blob:two');
    expect(field.value).toBe('FARINE 4\nSUCRE 2');
    expect(revoke).not.toHaveBeenCalled();
    // The box emptied, the next photo's line takes line 1: the first crop has no line left.
    field.value = '';
    await photo('SEL 1', 'blob:three');
    // The comparison is exact: one call, for the first crop, and none for `blob:two` or the crop
    // just added.
    expect(revoke.mock.calls).toEqual([['blob:one']]);
  });
});
