/** Four levels of nested each, 6 × 6 × 6 × 6 = 1,296 leaves, each naming all four levels and the data. */
import { renderText } from '../../../src/engine/template/render.ts';
import { bestHandlebars, HANDLEBARS_OPTIONS, text, type Contender, type Shape } from './shape.ts';

interface Group {
  name: string;
  children: Group[];
}

export interface Nest {
  [key: string]: unknown;
  label: string;
  groups: Group[];
}

const WIDTH = 6;

/**
 * Names are index paths: under `2` come `2.0` to `2.5`, and a `depth` of 1 ends the recursion with
 * empty `children`. Index 3 adds an opening tag to its own name but not to the path handed down,
 * so its first child is plain `3.0`. Those names give every renderer something to escape.
 */
function makeLevel(depth: number, path: string): Group[] {
  return Array.from({ length: WIDTH }, (_, i) => ({
    name: `${path}${i}${i === 3 ? ' <b>' : ''}`,
    children: depth > 1 ? makeLevel(depth - 1, `${path}${i}.`) : [],
  }));
}

/**
 * The backslashes keep these expressions out of JavaScript's own interpolation, so they reach the
 * template engine as text. The markup has to stay in step with `hand` and `handlebars`, or the
 * timings compare different work.
 */
const NEST_TMPL = `{{each(a, g1) groups}}<section class="l1"><h2>\${name}</h2>{{each(b, g2) g1.children}}<div class="l2"><h3>\${name}</h3>{{each(c, g3) g2.children}}<ul class="l3" title="\${name}">{{each(d, leaf) g3.children}}<li data-k="\${a}.\${b}.\${c}.\${d}">\${name} · \${g1.name} \${label}</li>{{/each}}</ul>{{/each}}</div>{{/each}}</section>{{/each}}`;

function engine(): (data: Nest) => string {
  return (data) => renderText(NEST_TMPL, data, 'nestTmpl');
}

function hand(): (data: Nest) => string {
  return (data) => {
    let out = '';
    // Escaped once for all leaves, whereas `g1.name` is escaped again at each leaf.
    const label = text(data.label);
    data.groups.forEach((g1, a) => {
      out += `<section class="l1"><h2>${text(g1.name)}</h2>`;
      g1.children.forEach((g2, b) => {
        out += `<div class="l2"><h3>${text(g2.name)}</h3>`;
        g2.children.forEach((g3, c) => {
          out += `<ul class="l3" title="${text(g3.name)}">`;
          g3.children.forEach((leaf, d) => {
            out += `<li data-k="${a}.${b}.${c}.${d}">${text(leaf.name)} · ${text(g1.name)} ${label}</li>`;
          });
          out += '</ul>';
        });
        out += '</div>';
      });
      out += '</section>';
    });
    return out;
  };
}

function handlebars(): (data: Nest) => string {
  const hb = bestHandlebars();
  return hb.compile(
    `{{#each groups}}<section class="l1"><h2>{{name}}</h2>{{#each children}}<div class="l2"><h3>{{name}}</h3>{{#each children}}<ul class="l3" title="{{name}}">{{#each children}}<li data-k="{{@../../../index}}.{{@../../index}}.{{@../index}}.{{@index}}">{{name}} · {{../../../name}} {{@root.label}}</li>{{/each}}</ul>{{/each}}</div>{{/each}}</section>{{/each}}`,
    { ...HANDLEBARS_OPTIONS, knownHelpers: {}, knownHelpersOnly: true },
  );
}

const RENDERERS: Record<Exclude<Contender, 'compiled'>, () => (data: Nest) => string> = { engine, hand, handlebars };

export const nested: Shape<Nest> = {
  name: 'nest4',
  label: '4-level nested each, 1,296 leaves',
  templates: [NEST_TMPL],
  data: () => ({ label: 'Tarvelle & fils', groups: makeLevel(4, '') }),
  renderer: (c) => RENDERERS[c](),
};
