/*
 * Checks what the home page asks the gateway for as the history of consulted articles grows. The
 * gateway is mocked and never answers, so the request itself is what is examined.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../engine/gateway/ajaxCall.ts', () => ({ ajaxCall: vi.fn() }));
const { ajaxCall } = await import('../engine/gateway/ajaxCall.ts');
const { getLastConsulted } = await import('./home.ts');
const { setConsulted } = await import('../shell/favourites.ts');

beforeEach(() => {
  localStorage.clear();
  vi.clearAllMocks();
});

describe('recently consulted', () => {
  it('asks nothing with an empty history', () => {
    getLastConsulted();
    expect(ajaxCall).not.toHaveBeenCalled();
  });

  it('asks for the consulted articles newest first, at most 10, a visit again moving an article to the front', () => {
    for (let i = 1; i <= 12; i++) setConsulted(String(i));
    // The second visit takes 5 out of its old place, so the ten newest are 5, 12 down to 6, 4 and
    // 3; 2 and 1 drop out.
    setConsulted('5');
    getLastConsulted();
    const [datas, , method] = vi.mocked(ajaxCall).mock.calls[0];
    expect(method).toBe('POST');
    expect(datas).toEqual({ template: 'boutique/ws', action: 'getArticleArray', liste: ['5', '12', '11', '10', '9', '8', '7', '6', '4', '3'] });
  });
});
