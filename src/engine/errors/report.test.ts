/*
 * Raises errors in the client and inspects the report that reaches a fake gateway: what it
 * contains, what it leaves out, and that reporting cannot feed on itself. Errors arrive as window
 * events, through `reportFailure` or by a direct `reportError` call, and each report shows up in
 * `requests`, where the test answers it by hand. A report left unanswered makes later errors be
 * dropped, so answering and settling are part of each test's flow and of the clean-up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle, useGateway } from '../../testing/gateway.ts';

// Rendering, notices and the binder are mocked so that handling an answer touches no real page;
// `templating` gives empty text unless a test overrides it.
vi.mock('../template/render.ts', () => ({ templating: vi.fn(() => ''), autoInitTemplate: vi.fn() }));
vi.mock('../dialogs/notice.ts', () => ({ information: vi.fn() }));
vi.mock('../binder/afterInitTemplate.ts', () => ({ afterInitTemplate: vi.fn() }));

// The menus follow every answer, the report's too.
await import('../binder/answerEffects.ts');
const { installErrorHandler, reportError, utcOffset } = await import('./report.ts');
const { progressOpen } = await import('../gateway/progress.ts');
const { afterInitTemplate } = await import('../binder/afterInitTemplate.ts');
const { templating } = await import('../template/render.ts');
const { G } = await import('../../shell/state.ts');
const { reportFailure } = await import('../../shell/failures.ts');

const { requests } = useGateway();

/**
 * For direct calls of `reportError`, which bypass the window handler; its line and column differ
 * from those `raise` puts on an event.
 */
const details = { msg: 'boom', line: 12, col: 5, stack: null };

function raise(message: string, error: unknown = new Error(message)): void {
  window.dispatchEvent(new ErrorEvent('error', { message, error, lineno: 7, colno: 3 }));
}

beforeEach(() => installErrorHandler());

afterEach(async () => {
  // Let any report still open settle so the next test starts without one.
  for (const r of requests) r.answer({ datas: {} });
  await settle();
  delete window.TarvelleBridge;
});

describe('error report', () => {
  it('sends the context with POST, without binder or progress bar', async () => {
    // Two visited pages; the report keeps their names alone, in history order, as `parcours`.
    G.PAGING = { history: { 1: { page: 'boutique', post: undefined }, 2: { page: 'panier', post: {} } }, nav: 2 };
    G.lastQuery = { template: 'panier' };
    G.lastQueryResult = { datas: { articles: [{ tarifs: [{ qmin: 10 }] }] } };
    vi.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(-120);
    window.TarvelleBridge = { device: { platform: 'Android', model: 'Pixel 8' } };
    raise('boom');
    const [req] = requests;
    expect(req.method).toBe('POST');
    // The request is still unanswered at this point, so a report that counted as progress would
    // show up here.
    expect(progressOpen()).toBe(0);
    expect(req.fields).toMatchObject({
      template: 'mon-compte/ws',
      action: 'reveiveJsonError',
      error: '1',
      errorType: 'js',
      parcours: ['boutique', 'panier'],
      Details: {
        Error: { msg: 'boom', line: '7', col: '3' },
        Environment: { UtcOffset: '2', 'Browser-Width': String(window.innerWidth) },
        Device: JSON.stringify({ platform: 'Android', model: 'Pixel 8' }),
        // Deep answers travel as JSON text, so the form stays a few levels deep.
        Request: { Url: location.href, lastQuery: '{"template":"panier"}', lastQueryResult: '{"datas":{"articles":[{"tarifs":[{"qmin":10}]}]}}' },
      },
    });
    // The stack comes from the Error that `raise` builds by default, whose text includes its
    // message.
    expect(String((req.fields.Details as { Error: { stack: string } }).Error.stack)).toContain('boom');
    expect(typeof req.fields.OccurredOn).toBe('string');
    // A normal answer with user state is given, to show that even then the template binder does
    // not run for a report.
    req.answer({ userLogued: true, login_special: false, datas: {} });
    await settle();
    expect(afterInitTemplate).not.toHaveBeenCalled();
  });

  it.each([
    [0, 0],
    [-120, 2],
    [300, -5],
    [-330, 5.5],
  ])('UtcOffset for a timezone offset of %i minutes is %s', (minutes, hours) => {
    // The browser counts minutes behind UTC, so the sign flips and the result is in hours: -330
    // gives 5.5 and 300 gives -5. For 0 the result must be plain 0, since `toBe` tells it apart
    // from -0.
    vi.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(minutes);
    expect(utcOffset()).toBe(hours);
  });

  it('leaves the password and the code of a login request out of the report', () => {
    G.lastQuery = { template: 'admin/login', login: 'admin', pwd: 'secret-1', password: 'secret-2', require_otp: '123456', mot_de_passe_old: 'secret-3' };
    reportError(details);
    const sent = (requests[0].fields.Details as { Request: { lastQuery: string } }).Request.lastQuery;
    // An exact match: both password fields, the old password and the one-time code are gone, while
    // the template and the login name stay useful for diagnosis.
    expect(JSON.parse(sent)).toEqual({ template: 'admin/login', login: 'admin' });
  });

  it('sends "{}" as device without a bridge', () => {
    reportError(details);
    expect((requests[0].fields.Details as { Device: string }).Device).toBe('{}');
  });

  it('adds the screenshot when the phone offers one, and still sends when it fails', () => {
    // This fake calls back at once, so the request can be inspected straight after `reportError`
    // without settling.
    const screenshot = vi.fn((_q: number, cb: (e: unknown, d?: string) => void) => cb(null, 'data:image/jpeg;base64,AAA'));
    window.TarvelleBridge = { screenshot };
    reportError(details);
    expect(screenshot).toHaveBeenCalledWith(50, expect.any(Function));
    expect(requests[0].fields.screenshot).toBe('data:image/jpeg;base64,AAA');
  });

  it('still sends when the screenshot fails', () => {
    window.TarvelleBridge = { screenshot: (_q: number, cb: (e: unknown) => void) => cb(new Error('denied')) };
    reportError(details);
    expect(requests).toHaveLength(1);
    // The field is left out altogether when the bridge hands back an error, and the report goes
    // without it.
    expect(requests[0].fields.screenshot).toBeUndefined();
  });

  it('sends nothing while the update check runs', () => {
    G.inCheckUpdate = true;
    raise('boom');
    expect(requests).toHaveLength(0);
  });

  it('routes failures caught inside the client into the same report', () => {
    reportFailure(new Error('bad expression'), { source: 'template #articleTmpl', line: 3, col: 9 });
    // The source is put in brackets before the message, and the numeric line and column travel as
    // text.
    expect(requests[0].fields.Details).toMatchObject({ Error: { msg: '[template #articleTmpl] bad expression', line: '3', col: '9' } });
  });
});

describe('no report loop', () => {
  it('drops errors while a report is on its way, then reports again', async () => {
    raise('first');
    raise('second');
    // The second error is dropped, not queued: after the answer, the next request belongs to the
    // third.
    expect(requests).toHaveLength(1);
    requests[0].answer({ datas: {} });
    await settle();
    raise('third');
    expect(requests).toHaveLength(2);
  });

  it('an error raised while handling the report answer is not reported', async () => {
    // Gives the menu a place to be rendered, so that the report's answer really leads to a
    // `templating` call.
    document.body.innerHTML = '<nav id="navigationVertical"></nav>';
    // The menu rendered from the report's answer is broken.
    vi.mocked(templating).mockImplementationOnce(() => {
      throw new Error('broken menu');
    });
    raise('first');
    requests[0].answer({ userLogued: false, login_special: false, boutiqueOuverte: true, datas: { parametres: {} } });
    await settle();
    // Shows that the broken menu was in fact reached; otherwise the single request below would
    // prove nothing.
    expect(templating).toHaveBeenCalled();
    expect(requests).toHaveLength(1);
  });

  it('a failed report is neither retried nor blocking the next one', async () => {
    raise('first');
    requests[0].answerText('', 500);
    await settle();
    // Leaves ample time for a retry to show itself; the count must still be one.
    vi.advanceTimersByTime(100_000);
    expect(requests).toHaveLength(1);
    raise('second');
    expect(requests).toHaveLength(2);
  });

  it.each([
    ['brings the login page', { userLogued: false, login_special: false, isDomainAutoConnect: false, boutiqueOuverte: false, datas: {} }],
    ['redirects', { needRedirect: 'first_page', type: 'simple' }],
  ])('a report whose answer %s does not silence the errors that follow', async (_name, answer) => {
    raise('first');
    requests[0].answer(answer);
    await settle();
    // The gateway calls the report back for neither answer.
    vi.advanceTimersByTime(G.delayCNX_SERVEUR_MAX);
    raise('second');
    expect(requests).toHaveLength(2);
    // Checks the message as well as the count, so the second request is known to be a new report
    // and not the first one sent again.
    expect(requests[1].fields.Details).toMatchObject({ Error: { msg: 'second' } });
  });

  it('a failure inside reporting is swallowed', () => {
    // Here the bridge throws during the call itself, unlike the earlier failed screenshot, which
    // passes its error to the callback.
    window.TarvelleBridge = {
      screenshot: () => {
        throw new Error('bridge broken');
      },
    };
    expect(() => raise('first')).not.toThrow();
    delete window.TarvelleBridge;
    raise('second');
    expect(requests).toHaveLength(1);
  });
});
