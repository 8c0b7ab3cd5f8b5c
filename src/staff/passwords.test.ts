/*
 * Runs both password flows, a member's own change on the home page and a new one for a
 * representative, through the real navigation and request code against a faked gateway. Templates,
 * menus and dialogs are replaced: a page appears after a 50 ms timer and a confirmation is
 * accepted at once. Each scenario therefore advances the clock, answers or drops the last request,
 * then reads the notices passed to the faked `information`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { settle, useGateway, type FakeRequest } from '../testing/gateway.ts';

/** The home page file's own behaviour (set once the modules are loaded). */
const home = vi.hoisted(() => ({ behaviour: (): void => undefined }));
/**
 * The block starts without `hidden`, so finding that attribute later proves the page code set it.
 */
const HOME = `<div id="staffHome"><div id="pwdChange"><form id="pwdChangeForm"><input name="pwdNew"><button>Modifier</button></form></div></div>`;

vi.mock('../engine/template/store.ts', async () => {
  const { hooks, runHooks, emptyHooks } = await import('../shell/hooks.ts');
  return {
    getTemplate: vi.fn((_page: string, _v: string, _r: string, callback?: () => void) => {
      // Emptied at the call itself, before the timer: hooks the new page's behaviour adds 50 ms
      // later are kept.
      emptyHooks('onAfterInitPage');
      setTimeout(() => {
        document.getElementById('contentPage')!.innerHTML = HOME;
        // Looked up when the timer fires, so the behaviour assigned after the imports is the one
        // that runs.
        home.behaviour();
        callback?.();
        runHooks(hooks.onInitPage);
      }, 50);
    }),
  };
});
// Returns the `text` datum unchanged, so a notice built from a template can be compared with its
// plain wording.
vi.mock('../engine/template/render.ts', () => ({ templating: vi.fn((_name: string, datas: { text?: string }) => datas.text ?? ''), autoInitTemplate: vi.fn() }));
vi.mock('../engine/binder/afterInitTemplate.ts', () => ({ afterInitTemplate: vi.fn() }));
vi.mock('../engine/binder/sideMenu.ts', () => ({ closeMenu: vi.fn(), resizeRightCol: vi.fn(), cleanMenu: vi.fn(), toogleMenuFamilles: vi.fn() }));
vi.mock('../engine/dialogs/notice.ts', () => ({
  information: vi.fn(),
  confirmationClose: vi.fn(),
  // "Modifier" is tapped at once.
  confirmation: vi.fn((_options: unknown, ok: () => void) => ok()),
}));

const { loadPage } = await import('../engine/router/loadPage.ts');
const { information } = await import('../engine/dialogs/notice.ts');
const { G } = await import('../shell/state.ts');
const { OWN_PASSWORD_FAILED, initStaffHome } = await import('./homes.ts');
// Set only now because `initStaffHome` comes from a module imported after the mocks are declared;
// until then the behaviour does nothing.
home.behaviour = () => initStaffHome('televendeur');
const { newRepresentativePassword, REPRESENTATIVE_PASSWORD_FAILED } = await import('./passwords.ts');

const { requests } = useGateway({ realNavigation: true });
const logued = { userLogued: true, login_special: 'televendeur' };

const notices = (): string[] => vi.mocked(information).mock.calls.map(([options]) => String((options as { description: string }).description));

async function homeShown(): Promise<void> {
  // Matches the 50 ms delay of the faked `getTemplate`; a shorter advance would leave
  // `contentPage` without the home.
  vi.advanceTimersByTime(50);
  await settle();
}

/** The telesales home shown, then a new password typed and submitted. */
async function postPassword(): Promise<FakeRequest> {
  loadPage('televendeur');
  await homeShown();
  requests.at(-1)!.answer({ ...logued, datas: {} });
  await settle();
  vi.advanceTimersByTime(200);
  const form = document.getElementById('pwdChangeForm') as HTMLFormElement;
  (form.elements.namedItem('pwdNew') as HTMLInputElement).value = 'nouveau-secret-42';
  // Unlike `submit()`, `requestSubmit()` fires the submit event, which a page's handler needs in
  // order to run.
  form.requestSubmit();
  await homeShown();
  const post = requests.at(-1)!;
  // Guards the callers: the request they will answer or drop must be the password post, not an
  // earlier load of the home.
  expect(post.fields).toMatchObject({ template: 'televendeur', pwdNew: 'nouveau-secret-42' });
  return post;
}

beforeEach(() => {
  // The faked `getTemplate` writes into `contentPage` without a null check, so it must exist
  // before any page loads.
  document.body.innerHTML = '<nav id="navigationVertical"></nav><div id="pageHeader"></div><div id="pageFooter"></div><div id="contentPage"></div>';
  history.replaceState(null, '', '/');
});

describe('the own password change', () => {
  it('says "Modification effectuée" and hides the block when the home comes back with its page', async () => {
    const post = await postPassword();
    post.answer({ ...logued, datas: {} });
    await settle();
    vi.advanceTimersByTime(200);
    expect(notices()).toEqual(['Modification effectuée']);
    expect(document.getElementById('pwdChange')!.hasAttribute('hidden')).toBe(true);
  });

  // The time-out case ignores the post: it leaves it unanswered and moves the clock by the server
  // delay limit.
  it.each([
    ['an error status', (post: FakeRequest) => post.answerText('', 500)],
    ['a lost connection', (post: FakeRequest) => post.drop()],
    ['a time-out', () => vi.advanceTimersByTime(G.delayCNX_SERVEUR_MAX)],
  ])('says it failed on %s, and a later visit of the home says nothing', async (_name, fail) => {
    const post = await postPassword();
    fail(post);
    await settle();
    vi.advanceTimersByTime(200);
    expect(notices()).toContain(OWN_PASSWORD_FAILED);
    expect(notices()).not.toContain('Modification effectuée');
    expect(document.getElementById('pwdChange')!.hasAttribute('hidden')).toBe(false);

    // Forgets the failure notice already checked, so the final empty list concerns the later visit
    // alone.
    vi.mocked(information).mockClear();
    loadPage('televendeur/clients');
    loadPage('televendeur');
    await homeShown();
    requests.at(-1)!.answer({ ...logued, datas: {} });
    await settle();
    vi.advanceTimersByTime(200);
    expect(notices()).toEqual([]);
  });
});

describe("a representative's new password", () => {
  // The administrator reads the answer verbatim; other kinds read "Envoyée par email" unless the
  // text is exactly the not-found one. With status 500 the body is ignored, whether empty or
  // "Internal Server Error".
  it.each([
    ['admin', 'Un nouveau mot de passe a été envoyé à l.bernard@tarvelle.example', 200, 'Un nouveau mot de passe a été envoyé à l.bernard@tarvelle.example'],
    ['moderateur', 'Un nouveau mot de passe a été envoyé à l.bernard@tarvelle.example', 200, 'Envoyée par email'],
    ['moderateur', 'Représentant non trouvé', 200, 'Représentant non trouvé'],
    ['televendeur', 'Représentant non trouvé', 200, 'Représentant non trouvé'],
    ['admin', 'Représentant non trouvé', 200, 'Représentant non trouvé'],
    ['moderateur', '', 500, REPRESENTATIVE_PASSWORD_FAILED],
    ['admin', 'Internal Server Error', 500, REPRESENTATIVE_PASSWORD_FAILED],
  ])('as %s, the answer %j (status %i) shows %j, once', async (kind, text, status, shown) => {
    // `url` counts twice: it forms the request's template, as in "admin/ws", and picks the wording
    // of the notice.
    G.SPECIALS_DATAS = { libelle: kind, url: kind };
    newRepresentativePassword('Bernard Lucie', 'l.bernard@tarvelle.example');
    await settle();
    expect(requests.at(-1)!.fields).toMatchObject({ action: 'setNewPWDRepresentant', email: 'l.bernard@tarvelle.example' });
    requests.at(-1)!.answerText(text, status);
    await settle();
    // A minute passes so that a delayed resend would show up in the count below; each try sends a
    // mail.
    vi.advanceTimersByTime(60_000);
    await settle();
    expect(notices()).toEqual([shown]);
    expect(requests.filter((r) => r.fields.action === 'setNewPWDRepresentant')).toHaveLength(1);
  });

  it('says it failed when the connection is lost', async () => {
    newRepresentativePassword('Bernard Lucie', 'l.bernard@tarvelle.example');
    await settle();
    requests.at(-1)!.drop();
    await settle();
    expect(notices()).toEqual([REPRESENTATIVE_PASSWORD_FAILED]);
  });
});
