/*
 * Drives actionSendForm and initPageformulaires against a form laid in the document, with fetch
 * and the newsletter, notice and captcha modules replaced by mocks. A test lays the markup with
 * block(), sets what the mocks reply, runs the code and reads the outcome from the page, the
 * posted body and the recorded calls. The form(), button() and endMessage() helpers query the
 * document at the moment they are called, so block() has to come first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { actionSendForm, CAPTCHA_REFRESH_MS, initPageformulaires } from './forms.ts';

/**
 * vi.mock factories are lifted above the imports, so the mocks they return must be created in
 * vi.hoisted to exist by then.
 */
const { registerNewsletter, information, captchaToken, loadCaptcha } = vi.hoisted(() => ({
  registerNewsletter: vi.fn(),
  information: vi.fn(),
  captchaToken: vi.fn(),
  loadCaptcha: vi.fn(),
}));
vi.mock('./newsletter.ts', () => ({ registerNewsletter }));
vi.mock('../dialogs/notice.ts', () => ({ information }));
vi.mock('./captcha.ts', () => ({ captchaToken, loadCaptcha }));

const fetchMock = vi.fn<typeof fetch>();

/**
 * With withToken false the form has no token field, which sends actionSendForm through
 * captchaToken before the post. The newsletter box is left unchecked, so it is absent from the
 * submitted fields.
 */
function block(withToken = true): HTMLElement {
  document.body.innerHTML = `
    <section class="page_wysiwyg">
      <div class="page_wysiwyg_formulaire">
        <form class="page_wysiwyg_form captchaForm" captcha-action="formulaire" action="/nous-contacter/devis">
          <input name="input[0]" libelle="nom" value="Dupont">
          <input type="email" name="input[1]" value="jean@fournil.fr">
          <label><input type="checkbox" name="input[3][]" value="1" checked><span class="switch switchOn"></span></label>
          <label><input type="checkbox" class="newsletter" name="input[5]" value="1"><span class="switch"></span><span class="text">Newsletter</span></label>
          ${withToken ? '<input type="hidden" name="g-recaptcha-response" value="tok-1">' : ''}
          <button type="submit">Envoyer</button>
        </form>
        <div class="form-end-message" hidden><p>Merci</p></div>
      </div>
    </section>`;
  return document.querySelector('.page_wysiwyg')!;
}

const form = () => document.querySelector('form')!;
const button = () => document.querySelector('button')!;
const endMessage = () => document.querySelector<HTMLElement>('.form-end-message')!;

/**
 * A Response body can be read only once and mockResolvedValue hands out the same object at each
 * call, so a test that posts twice sets a new answer before the second post.
 */
function answer(body: string, status = 200): Response {
  return new Response(body, { status, headers: { 'Content-Type': 'application/json' } });
}

beforeEach(() => {
  // Clearing empties the recorded calls, so counts and calls[0] concern the current test, but it
  // keeps the implementations: a reply set by one test stays until another replaces it.
  vi.clearAllMocks();
  vi.stubGlobal('fetch', fetchMock);
  // A plain assignment is not undone by unstubAllGlobals, so a new mock is put in place before
  // each test.
  window.scrollTo = vi.fn();
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('actionSendForm', () => {
  it('posts the fields as URL form text to the form address and shows the end message when sent', async () => {
    vi.useFakeTimers();
    block();
    fetchMock.mockResolvedValue(answer('{"sended":true}'));
    const sending = actionSendForm(form());
    // The button is disabled before the first await in actionSendForm, so this holds while the
    // post is still pending.
    expect(button().disabled).toBe(true);
    await sending;
    const [address, init] = fetchMock.mock.calls[0];
    expect(address).toBe('http://localhost:8080/ws/nous-contacter/devis');
    expect(init?.method).toBe('POST');
    // Fields follow document order with brackets as %5B and %5D and @ as %40. The unchecked
    // input[5] leaves no trace.
    expect(String(init?.body)).toBe('input%5B0%5D=Dupont&input%5B1%5D=jean%40fournil.fr&input%5B3%5D%5B%5D=1&g-recaptcha-response=tok-1');
    expect(form().hidden).toBe(true);
    expect(endMessage().hidden).toBe(false);
    expect(information).not.toHaveBeenCalled();
    vi.advanceTimersByTime(300);
    expect(window.scrollTo).toHaveBeenCalledWith({ top: 0, behavior: 'smooth' });
  });

  // The replies are functions so that each Response or rejection is made inside its own test; a
  // rejected promise built in the table would go unhandled until then. The 500 case carries a true
  // `sended` to show that the status decides first, and the text "true" fails the strict
  // comparison.
  it.each([
    ['a refusal', () => Promise.resolve(answer('{"sended":false}'))],
    ['an answer without sended', () => Promise.resolve(answer('{}'))],
    ['a text "true" for sended', () => Promise.resolve(answer('{"sended":"true"}'))],
    ['an error status', () => Promise.resolve(answer('{"sended":true}', 500))],
    ['an unreadable answer', () => Promise.resolve(answer('<html>'))],
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('after %s shows "Erreur" / "Veuillez réessayer" and lets the filled form be sent again', async (_case, reply) => {
    block();
    fetchMock.mockImplementation(reply);
    await actionSendForm(form());
    expect(information).toHaveBeenCalledExactlyOnceWith({ title: 'Erreur', description: 'Veuillez réessayer' });
    expect(button().disabled).toBe(false);
    expect(form().hidden).toBe(false);
    expect(endMessage().hidden).toBe(true);
    expect(form().querySelector<HTMLInputElement>('[name="input[0]"]')!.value).toBe('Dupont');
    // This second send gets past the guard only if the failed one removed the `sending` class.
    fetchMock.mockResolvedValue(answer('{"sended":true}'));
    await actionSendForm(form());
    expect(endMessage().hidden).toBe(false);
  });

  it('asks for the newsletter sign-up with the form, before the form is posted', async () => {
    block();
    // A failed expect throws inside actionSendForm, which rejects and so fails the test at the
    // await below.
    registerNewsletter.mockImplementation(() => expect(fetchMock).not.toHaveBeenCalled());
    fetchMock.mockResolvedValue(answer('{"sended":true}'));
    await actionSendForm(form());
    expect(registerNewsletter).toHaveBeenCalledExactlyOnceWith(form());
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('sends once while a post is under way', async () => {
    block();
    fetchMock.mockResolvedValue(answer('{"sended":true}'));
    // The first call sets the `sending` class synchronously, before the second call starts, so the
    // second returns at once.
    await Promise.all([actionSendForm(form()), actionSendForm(form())]);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('asks for a token first when the form has none yet', async () => {
    block(false);
    captchaToken.mockResolvedValue('tok-late');
    fetchMock.mockResolvedValue(answer('{"sended":true}'));
    await actionSendForm(form());
    expect(captchaToken).toHaveBeenCalledWith('formulaire');
    expect(String(fetchMock.mock.calls[0][1]?.body)).toContain('g-recaptcha-response=tok-late');
  });

  it('still posts when no token can be had, and shows the refusal', async () => {
    block(false);
    // The rejection is swallowed and the created token field stays empty; the post goes out all
    // the same and its refusal is what the user sees.
    captchaToken.mockRejectedValue(new TypeError('Failed to fetch'));
    fetchMock.mockResolvedValue(answer('{"sended":false}'));
    await actionSendForm(form());
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(information).toHaveBeenCalledWith({ title: 'Erreur', description: 'Veuillez réessayer' });
    expect(button().disabled).toBe(false);
  });
});

describe('captcha of the content forms', () => {
  // The refresh interval is created once and kept in a module variable, so this test must be the
  // first here to start the captcha: its fake clock then owns the interval.
  it('fills a created token field once the service is ready and renews it every minute', async () => {
    vi.useFakeTimers();
    loadCaptcha.mockResolvedValue({});
    let n = 0;
    captchaToken.mockImplementation(() => Promise.resolve(`tok-${++n}`));
    initPageformulaires(block(false));
    // Advancing by 0 lets the chained promises settle without moving the clock, so the interval is
    // counted from time 0.
    await vi.advanceTimersByTimeAsync(0);
    const field = () => form().querySelectorAll<HTMLInputElement>('input[name="g-recaptcha-response"]');
    expect(field()).toHaveLength(1);
    expect(field()[0].type).toBe('hidden');
    expect(field()[0].value).toBe('tok-1');
    expect(document.documentElement.classList.contains('captchaBadge')).toBe(true);
    // With a period of 60000 ms, nothing is renewed at 59999 ms, and the next millisecond brings
    // tok-2 into the same field.
    await vi.advanceTimersByTimeAsync(CAPTCHA_REFRESH_MS - 1);
    expect(field()[0].value).toBe('tok-1');
    await vi.advanceTimersByTimeAsync(1);
    expect(field()).toHaveLength(1);
    expect(field()[0].value).toBe('tok-2');
  });

  it('keeps a switch in step with its box when the box is flipped through the label text', () => {
    loadCaptcha.mockResolvedValue({});
    initPageformulaires(block());
    const box = form().querySelector<HTMLInputElement>('input.newsletter')!;
    const sw = box.closest('label')!.querySelector('.switch')!;
    // Clicking the text activates the box through its label; the change event then bubbles to the
    // form, where the listener updates the switch.
    box.closest('label')!.querySelector<HTMLElement>('.text')!.click();
    expect(box.checked).toBe(true);
    expect(sw.classList.contains('switchOn')).toBe(true);
    box.click();
    expect(sw.classList.contains('switchOn')).toBe(false);
  });

  it('posts the form on submit instead of leaving the page', async () => {
    loadCaptcha.mockResolvedValue({});
    captchaToken.mockResolvedValue('tok');
    fetchMock.mockResolvedValue(answer('{"sended":true}'));
    initPageformulaires(block());
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false.
    const event = new Event('submit', { cancelable: true });
    form().dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    // The submit handler does not hand back its promise, so the end message has to be polled for.
    await vi.waitFor(() => expect(endMessage().hidden).toBe(false));
  });
});
