/** The shop-edited content pages of the demo (`datas.page_web` and the breadcrumb of each route). */
import type { JsonRecord } from '../protocol.ts';

/**
 * Written without a leading slash, like the other keys of CONTENT_PAGES; links and breadcrumbs add
 * the slash. The tests post to the same route under /ws/.
 */
export const FORM_ROUTE = 'nous-contacter/demande-de-devis';
/** The captcha action that the client's content forms use. */
export const FORM_CAPTCHA_ACTION = 'formulaire';

/**
 * This object and the next are shared by reference between the breadcrumbs, so changing one in an
 * answer would change it for later answers too. Copy before editing.
 */
const HOME = { url: '/', title: 'Accueil' };
const UNIVERS = { url: '/nos-univers/viennoiserie', title: 'Viennoiserie' };

/**
 * What a page builder returns. The articles themselves are not in it: `withArticles` only asks for
 * them, and a page that leaves it out has no carousel.
 */
export interface ContentPage {
  page_web: JsonRecord;
  breadcrumb: JsonRecord[];
  /** The page shows an article carousel (filled from the catalogue). */
  withArticles?: boolean;
}

/**
 * Takes no address although the table passes one, as nothing here depends on it. Links within the
 * shop start with a slash, while the image in the text has a relative path. The client inserts the
 * markup as it comes, so its tags must close in order; the tests check this.
 */
function recette(): ContentPage {
  return {
    breadcrumb: [HOME, UNIVERS, { url: '/recettes/croissant-au-beurre', title: 'Croissant au beurre' }],
    page_web: {
      id: 101,
      type: 1,
      title: 'Croissant au beurre',
      sub_title: '<p>La recette de nos démonstrateurs, pour <strong>une fournée de 40 croissants</strong>.</p>',
      content:
        '<h2>Ingrédients</h2><ul><li>1 kg de farine de tradition T65</li><li>500 g de beurre de tourage AOP</li><li>120 g de sucre, 20 g de sel, 40 g de levure fraîche</li><li>500 g d’eau et de lait</li></ul>' +
        '<h2>Étapes</h2><ol><li>Pétrir la détrempe, la laisser reposer une nuit au froid.</li><li>Donner trois tours simples avec le beurre de tourage.</li><li>Détailler des triangles, rouler, laisser pousser 2 h à 26 °C.</li><li>Dorer et cuire 18 minutes à 180 °C.</li></ol>' +
        '<p>Retrouvez tous les ingrédients dans nos <a href="/boutique/promotions">promotions du mois</a> ou sur le <a href="https://www.example.org/fiches/croissant">site de la filière</a>.</p>' +
        '<p><img src="thumb/medias/upload/croissant-coupe.jpg/w/600" alt="Coupe d’un croissant"></p>',
      illustration: [{ file: 'croissant-1.jpg' }, { file: 'croissant-2.jpg' }, { file: 'croissant-3.jpg' }],
      temps_preparation: 45,
      temps_cuisson: 18,
      temps_supplementaire: 120,
      difficulte: 40,
    },
  };
}

/**
 * The order of the inputs is part of the contract: answers are posted by position, `input[0]` for
 * Nom, `input[1]` for Email, and so on. An input added in the middle shifts the names of those
 * after it. A post with an empty `obligatoire` field is refused. `listChoice` is one text with
 * commas between the choices, so a label should not contain one; in Objet two of the three choices
 * carry an address after "=>".
 */
function formulaire(): ContentPage {
  return {
    breadcrumb: [HOME, { url: '/nous-contacter', title: 'Nous contacter' }, { url: `/${FORM_ROUTE}`, title: 'Demande de devis' }],
    page_web: {
      id: 102,
      type: 31,
      title: 'Demande de devis',
      sub_title: '<p>Un projet d’ouverture, un nouvel équipement ? Décrivez-nous votre besoin, un conseiller vous répond sous 48 h.</p>',
      content: '',
      formulaire: {
        input: [
          { libelle: 'Nom', type: 'input', inp: '', placeholder: 'Votre nom', obligatoire: true },
          { libelle: 'Email', type: 'email', inp: '', placeholder: 'vous@exemple.fr', obligatoire: true },
          {
            libelle: 'Objet',
            type: 'selection_simple',
            obligatoire: true,
            listChoice: 'Devis matériel=>materiel@tarvelle.example, Ouverture de compte=>comptes@tarvelle.example, Autre',
          },
          { libelle: 'Gammes concernées', type: 'selection_multiple', obligatoire: false, listChoice: 'Farines, Chocolat et cacao, Emballages, Matériel' },
          { libelle: 'Votre message', type: 'textarea', inp: '', placeholder: 'Quantités, délais…', obligatoire: false },
          { libelle: 'Newsletter', type: 'newsletter', obligatoire: false },
        ],
        btn: { validation: 'Envoyer ma demande' },
        message: { end: '<h2>Merci !</h2><p>Votre demande a bien été envoyée. Un conseiller Tarvelle vous recontacte très vite.</p>' },
      },
    },
  };
}

/**
 * The one builder that sets `withArticles`; the test expects more than two articles from the
 * catalogue for it. The slider and sub-page links repeat keys of CONTENT_PAGES with a leading
 * slash, so renaming a route means changing them here as well. The last slide has no link or text,
 * which shows the client a bare picture.
 */
function univers(): ContentPage {
  return {
    breadcrumb: [HOME, UNIVERS],
    withArticles: true,
    page_web: {
      id: 103,
      type: 0,
      title: 'L’univers de la viennoiserie',
      sub_title: '<p>Farines, beurres de tourage et améliorants : tout pour des viennoiseries <b>feuilletées et dorées</b>.</p>',
      content: '<p>Nos démonstrateurs partagent leurs recettes et leurs tours de main. Découvrez aussi nos <a href="/boutique/nouveautes">nouveautés</a>.</p>',
      slider_datas: [
        { file: 'slider-viennoiserie-1.jpg', link: '/recettes/croissant-au-beurre', title: 'Le croissant au beurre', sub_title: 'La recette pas à pas', sliderDiscover: true },
        { file: 'slider-viennoiserie-2.jpg', link: '/videos/tour-de-main', title: 'Tour de main', sub_title: 'Le façonnage en vidéo', sliderDiscover: true },
        { file: 'slider-viennoiserie-3.jpg', link: '', title: '', sub_title: '', sliderDiscover: false },
      ],
      childrens: true,
      subPage_datas: [
        { url_complete: '/recettes/croissant-au-beurre', title: 'Croissant au beurre', image: { file: 'croissant-1.jpg' } },
        { url_complete: '/videos/tour-de-main', title: 'Tour de main en vidéo', image: { file: 'video-tour-de-main.jpg' } },
        { url_complete: `/${FORM_ROUTE}`, title: 'Demande de devis', image: { file: 'devis.jpg' } },
      ],
      articleAssoc: 'Les essentiels de la viennoiserie',
    },
  };
}

function video(wsBase: string): ContentPage {
  return {
    breadcrumb: [HOME, UNIVERS, { url: '/videos/tour-de-main', title: 'Tour de main' }],
    page_web: {
      id: 104,
      type: 50,
      title: 'Tour de main : le façonnage du croissant',
      content: '<p>Ce texte n’est pas affiché : une page vidéo ne montre que la vidéo.</p>',
      video: new URL('/site/video-demo.html', wsBase).href,
    },
  };
}

/** The content page of a route, built for the web-service address the client used. */
export const CONTENT_PAGES: Record<string, (wsBase: string) => ContentPage> = {
  'recettes/croissant-au-beurre': recette,
  [FORM_ROUTE]: formulaire,
  'nos-univers/viennoiserie': univers,
  'videos/tour-de-main': video,
};

/** The content block the shop puts on its home, above the article carousels. */
export function homeContentBlock(): JsonRecord {
  // Has no breadcrumb and is not in CONTENT_PAGES, since it is a part of the home and not a route
  // of its own. The content opens with bare text before its first paragraph. Each call builds a
  // new object, so a caller may add to the result without touching later answers.
  return {
    id: 100,
    type: 0,
    title: '',
    sub_title: '',
    content:
      'Votre distributeur au service des artisans boulangers pâtissiers. <b>Commandé avant 14 h, livré demain.</b>' +
      '<p>Retrouvez nos recettes et tours de main dans <a href="/nos-univers/viennoiserie">l’univers de la viennoiserie</a>.</p>',
    slider_datas: [
      { file: 'slider-home-1.jpg', link: '/boutique/promotions', title: 'Les promotions du mois', sub_title: 'Farines, chocolats, emballages', sliderDiscover: true },
      { file: 'slider-home-2.jpg', link: '/nos-univers/viennoiserie', title: 'Viennoiserie', sub_title: 'Recettes et tours de main', sliderDiscover: true },
    ],
  };
}
