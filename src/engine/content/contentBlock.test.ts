/*
 * Builds content blocks from page data with the real templates and checks the markup and behaviour
 * that come out. `lay` renders, inserts and binds in one go, so the tests skip the 50 ms wait and
 * the already-present check of `layContentBlock`. Importing `behaviours.ts` matters for its side
 * effect alone: it registers the helpers offered to templates, such as the recipe times and the
 * form choices. The tests share one document and one session entry in `localStorage`, both
 * prepared before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { templating } from '../template/render.ts';
import './behaviours.ts';
import { initPageFn } from './initPageFn.ts';
import { loadContentTemplates } from '../../testing/contentTemplates.ts';

/**
 * `vi.mock` calls are moved above the imports, so an ordinary constant would not exist yet when
 * the factory needs it; `vi.hoisted` creates the spy early enough.
 */
const afterInitTemplate = vi.hoisted(() => vi.fn());
vi.mock('../binder/afterInitTemplate.ts', () => ({ afterInitTemplate }));
// With this stub, binding a form block attaches no submit handler and never starts the captcha, so
// the form test looks at rendered markup alone.
vi.mock('./forms.ts', () => ({ initPageformulaires: vi.fn() }));

/** Renders and lays a content block as the gateway does, then binds it. */
function lay(page: Record<string, unknown>, response: Record<string, unknown> = {}): HTMLElement {
  // The document must already hold `#contentPage`; without it the next line throws.
  const area = document.getElementById('contentPage')!;
  // Inserted at the start, so the first `.page_wysiwyg` found below is the one just rendered even
  // if an older block is still in the area.
  area.insertAdjacentHTML('afterbegin', templating('page_wysiwygTmpl', { page, response }));
  const block = area.querySelector<HTMLElement>('.page_wysiwyg')!;
  initPageFn(block);
  return block;
}

const picture = (file: string) => ({ file });

beforeEach(() => {
  // Resets the call count of the shared spy, since the binder test expects exactly one call of its
  // own.
  vi.clearAllMocks();
  loadContentTemplates();
  // Has to be stored before a block is rendered: the video test expects this exact value in the
  // frame's address.
  localStorage.setItem('session_id', 'Sess10nIdentifier0000000000000AB');
});

describe('content block', () => {
  // The title, texts, slider and a two-entry breadcrumb are all supplied on purpose, so their
  // absence proves that type 50 leaves them out rather than that there was nothing to show.
  it('of type 50 shows only the video frame, with the session, under the navigation bar', () => {
    const block = lay(
      { id: 4, type: 50, title: 'Tour de main', sub_title: '<p>sous-titre</p>', content: '<p>texte</p>', video: 'http://localhost:8080/site/video-demo.html', slider_datas: [picture('s.jpg')] },
      { breadcrumb: [{ url: '/', title: 'Accueil' }, { url: '/videos/tour-de-main', title: 'Tour' }] },
    );
    const frames = block.querySelectorAll('iframe');
    expect(frames).toHaveLength(1);
    // The video address has no query of its own, so the session follows a `?`.
    expect(frames[0].getAttribute('src')).toBe('http://localhost:8080/site/video-demo.html?session_id=Sess10nIdentifier0000000000000AB');
    expect(block.textContent).not.toContain('texte');
    expect(block.textContent).not.toContain('sous-titre');
    expect(block.querySelector('h1, .page_wysiwyg_breadcrumb, .page_wysiwyg_slider')).toBeNull();
    expect(block.querySelector<HTMLElement>('.page_wysiwyg_iframe')!.style.top).toBe('0px');
  });

  it('of another type shows the back link to the second-to-last breadcrumb entry, the title, the texts', () => {
    const block = lay(
      { id: 7, type: 0, title: 'Viennoiserie', content: '<p>Voir les <a href="/boutique/nouveautes">nouveautés</a></p>' },
      { breadcrumb: [{ url: '/', title: 'Accueil' }, { url: '/nos-univers', title: 'Nos univers' }, { url: '/nos-univers/viennoiserie', title: 'Viennoiserie' }] },
    );
    // With three entries the link takes index 1, the parent page, and not the last entry, which is
    // the page itself.
    const back = block.querySelector('.page_wysiwyg_breadcrumb a')!;
    expect(back.textContent).toBe('Nos univers');
    // Internal addresses lose their leading slash, `/nos-univers` becoming `nos-univers`; the link
    // written inside the content text gets the same treatment below.
    expect(back.getAttribute('href')).toBe('nos-univers');
    expect(back.classList.contains('ajaxer')).toBe(true);
    expect(block.querySelector('h1')!.textContent).toBe('Viennoiserie');
    expect(block.querySelector('.page_wysiwyg_content a')!.getAttribute('href')).toBe('boutique/nouveautes');
    expect(block.querySelector('iframe')).toBeNull();
  });

  // A single entry is the page itself, so there is no second-to-last one to go back to.
  it('without a two-entry breadcrumb has no back link', () => {
    const block = lay({ id: 7, type: 0, title: 'Seule' }, { breadcrumb: [{ url: '/seule', title: 'Seule' }] });
    expect(block.querySelector('.page_wysiwyg_breadcrumb')).toBeNull();
  });

  it('runs the binder over the new markup 100 ms after binding it', () => {
    // Fake timers must be on before `lay`, because binding is what starts the 100 ms timer.
    // Stopping at 99 ms and then adding 1 pins the delay from both sides.
    vi.useFakeTimers();
    lay({ id: 1, type: 0, title: 'T' });
    vi.advanceTimersByTime(99);
    expect(afterInitTemplate).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(afterInitTemplate).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
  });
});

describe('recipe block', () => {
  // The preparation time is text while the others are numbers, so the total must convert before
  // adding: 45 + 18 + 120 = 183, where plain concatenation would give 4518120.
  const recipe = (files: string[]) => ({
    id: 1,
    type: 1,
    title: 'Croissant',
    illustration: files.map(picture),
    temps_preparation: '45',
    temps_cuisson: 18,
    temps_supplementaire: 120,
    difficulte: 40,
  });

  it('with one picture shows it large and no thumbnails', () => {
    const block = lay(recipe(['un.jpg']));
    expect(block.querySelector('.recette-large')!.getAttribute('src')).toContain('/thumb/medias/upload/un.jpg/w/1000/h/400/zc/1');
    expect(block.querySelectorAll('.recette-thumb')).toHaveLength(0);
  });

  it('with several pictures has thumbnails, the first current; a tap shows that picture large', () => {
    const block = lay(recipe(['un.jpg', 'deux.jpg', 'trois.jpg']));
    const thumbs = [...block.querySelectorAll<HTMLElement>('.recette-thumb')];
    expect(thumbs.map((t) => t.classList.contains('current'))).toEqual([true, false, false]);
    // The same thumbnail elements are read again after the tap, so the current mark must move
    // between them without the list being redrawn.
    thumbs[2].click();
    const large = block.querySelector<HTMLImageElement>('.recette-large')!;
    expect(large.getAttribute('src')).toContain('/trois.jpg/w/1000/h/400/zc/1');
    // The double-density candidate doubles both sides, 1000 by 400 becoming 2000 by 800, which
    // keeps the crop's proportions.
    expect(large.getAttribute('srcset')).toContain('/trois.jpg/w/2000/h/800/zc/1 2x');
    expect(thumbs.map((t) => t.classList.contains('current'))).toEqual([false, false, true]);
  });

  it('shows the total time, the times and the difficulty word', () => {
    const infos = [...lay(recipe(['un.jpg'])).querySelectorAll('.recette-infos li')].map((li) => li.textContent!.replace(/\s+/g, ' ').trim());
    // The extra 120 minutes count in the total but get no line of their own, hence 183 beside only
    // 45 and 18.
    expect(infos).toEqual(['Temps total 183 mn', 'Préparation 45 mn', 'Cuisson 18 mn', 'Difficulté Difficile']);
  });
});

describe('slider and child pages', () => {
  it('sizes slide pictures for the screen and treats slide links like content links', () => {
    const block = lay({
      id: 3,
      type: 0,
      slider_datas: [{ file: 'a.jpg', link: '/recettes/x', title: 'Titre', sub_title: 'Sous' }, { file: 'b.jpg', link: '', title: '' }],
    });
    const slides = block.querySelectorAll('.slider-slide');
    expect(slides).toHaveLength(2);
    // Each screen class: its largest width, and narrower ones for screens of lower density.
    const sources = [...slides[0].querySelectorAll('source')].map((s) => {
      // The two captured numbers are the width asked in the picture's address and the width
      // announced to the browser. They must agree, as the browser chooses by the announced one.
      const candidates = s.getAttribute('srcset')!.split(', ').map((c) => c.match(/\/a\.jpg\/w\/(\d+) (\d+)w$/)!.slice(1, 3));
      expect(candidates.every(([asked, said]) => asked === said)).toBe(true);
      return [s.getAttribute('media'), candidates.map(([w]) => Number(w))];
    });
    // Order matters because a browser takes the first source whose condition holds. A screen 500
    // pixels wide fails the 350 limit, matches 600, and chooses among widths 400 to 1200 by its
    // density.
    expect(sources).toEqual([
      ['(max-width: 350px)', [400, 700]],
      ['(max-width: 600px)', [400, 600, 800, 1200]],
      ['(max-width: 800px)', [800, 1200, 1600]],
      ['(max-width: 1100px)', [1100, 1600, 2200]],
    ]);
    // The plain image serves screens wider than 1100 pixels, which match none of the sources.
    expect(slides[0].querySelector('img')!.getAttribute('src')).toMatch(/\/thumb\/medias\/upload\/a\.jpg\/w\/1100$/);
    expect(slides[0].querySelector('a')!.getAttribute('href')).toBe('recettes/x');
    expect(slides[0].querySelector('.slider-caption')!.textContent).toMatch(/Titre\s+Sous/);
    // The second slide has an empty link and an empty title, which must give neither an anchor nor
    // an empty caption box.
    expect(slides[1].querySelector('a, .slider-caption')).toBeNull();
  });

  it('gives one tile per child page leading to its address', () => {
    const block = lay({
      id: 3,
      type: 0,
      childrens: true,
      subPage_datas: [
        { url_complete: '/recettes/croissant', title: 'Croissant', image: { file: 'c.jpg' } },
        { url_complete: '/videos/tour', title: 'Tour', image: { file: 't.jpg' } },
      ],
    });
    const tiles = [...block.querySelectorAll<HTMLAnchorElement>('.child-tile')];
    expect(tiles.map((t) => [t.getAttribute('href'), t.textContent!.trim()])).toEqual([
      ['recettes/croissant', 'Croissant'],
      ['videos/tour', 'Tour'],
    ]);
    expect(tiles[0].querySelector('img')!.getAttribute('srcset')).toContain('/c.jpg/w/500/h/500/zc/1 2x');
  });
});

describe('form block', () => {
  // A field's position in `input` becomes its submitted name, so moving an entry here changes the
  // names expected below.
  const form = {
    id: 9,
    type: 31,
    title: 'Devis',
    formulaire: {
      input: [
        { libelle: 'Nom', type: 'input', inp: 'Dupont', placeholder: 'Votre nom', obligatoire: true },
        { libelle: 'Email', type: 'email', obligatoire: true },
        { libelle: 'Objet', type: 'selection_simple', listChoice: 'Devis=>devis@x.fr, Autre' },
        { libelle: 'Gammes', type: 'selection_multiple', listChoice: 'Farines, Sucres' },
        { libelle: 'Message', type: 'textarea', inp: 'Bonjour' },
        { libelle: 'Lettre', type: 'newsletter' },
      ],
      btn: { validation: 'Envoyer ma demande' },
      message: { end: '<p>Merci</p>' },
    },
  };

  it('names each field by its position and posts to the last breadcrumb address', () => {
    const block = lay(form, { breadcrumb: [{ url: '/', title: 'Accueil' }, { url: '/nous-contacter/devis', title: 'Devis' }] });
    const el = block.querySelector('form')!;
    // The form's address keeps its leading slash, unlike links; `postForm` passes it through
    // `traitementPageUrl` when sending.
    expect(el.getAttribute('action')).toBe('/nous-contacter/devis');
    // Each control is summed up as tag, type, name and value; a select or textarea has no type
    // attribute, hence the double colon.
    const names = [...el.querySelectorAll<HTMLInputElement>('[name]')].map((f) => `${f.tagName.toLowerCase()}:${f.getAttribute('type') ?? ''}:${f.name}:${f.value}`);
    expect(names).toEqual([
      'input:text:input[0]:Dupont',
      'input:email:input[1]:',
      'select::input[2]:0',
      'input:checkbox:input[3][]:0',
      'input:checkbox:input[3][]:1',
      'textarea::input[4]:Bonjour',
      'input:checkbox:input[5]:1',
    ]);
    // An option sends its index and shows only its name: the address after `=>` in `listChoice`
    // does not appear in it.
    expect([...el.querySelectorAll('option')].map((o) => [o.value, o.textContent])).toEqual([
      ['0', 'Devis'],
      ['1', 'Autre'],
    ]);
    const first = el.querySelector<HTMLInputElement>('[name="input[0]"]')!;
    expect(first.getAttribute('libelle')).toBe('nom');
    expect(first.placeholder).toBe('Votre nom');
    expect(first.required).toBe(true);
    expect([...el.querySelectorAll('.form-label')].map((l) => l.textContent)).toEqual(['Nom *', 'Email *', 'Objet', 'Gammes', 'Message', 'Lettre']);
    expect(el.querySelector('input.newsletter')!.closest('label')!.textContent).toContain("Je souhaite m'inscrire à la newsletter");
    expect(el.querySelector('button[type="submit"]')!.textContent).toBe('Envoyer ma demande');
    // The end message is in the page from the start, hidden, since `showEndMessage` merely reveals
    // it after a successful post.
    const end = block.querySelector<HTMLElement>('.form-end-message')!;
    expect(end.hidden).toBe(true);
    expect(end.innerHTML).toBe('<p>Merci</p>');
  });
});
