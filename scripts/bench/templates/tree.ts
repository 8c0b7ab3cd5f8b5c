/** A recursive `{{tmpl}}` tree: three children per node, eight levels, 3,280 nodes. */
import { registerTemplateText, renderText } from '../../../src/engine/template/render.ts';
import { bestHandlebars, HANDLEBARS_OPTIONS, text, type Contender, type Shape } from './shape.ts';

interface TreeNode {
  id: string;
  label: string;
  children: TreeNode[];
}

export interface Tree {
  [key: string]: unknown;
  root: TreeNode;
}

/**
 * A child's id is its parent's plus a digit from 0 to 2, so the id's length gives the level: `1`,
 * `12`, `120`. Within eight levels only length 5 is a multiple of five, which puts quotes to
 * escape in 81 labels.
 */
function makeNode(id: string, levels: number): TreeNode {
  return {
    id,
    label: `Famille ${id}${id.length % 5 === 0 ? ' "bio"' : ''}`,
    children: levels > 1 ? [0, 1, 2].map((i) => makeNode(`${id}${i}`, levels - 1)) : [],
  };
}

const TREE_TMPL = `<ul class="tree">{{tmpl({node: root, depth: 0}) "#treeNodeTmpl"}}</ul>`;
/**
 * The template calls itself by name for each child; a node with empty `children` skips the inner
 * list, which ends the recursion.
 */
const NODE_TMPL = `<li data-id="\${node.id}" data-depth="\${depth}">\${node.label}{{if node.children.length}}<ul>{{each(i, child) node.children}}{{tmpl({node: child, depth: depth + 1}) "#treeNodeTmpl"}}{{/each}}</ul>{{/if}}</li>`;

function engine(): (data: Tree) => string {
  // Registered before the first render because both texts call it by this name, written there with
  // a leading `#`.
  registerTemplateText('treeNodeTmpl', NODE_TMPL);
  return (data) => renderText(TREE_TMPL, data, 'treeTmpl');
}

function hand(): (data: Tree) => string {
  const node = (n: TreeNode, depth: number): string => {
    let out = `<li data-id="${text(n.id)}" data-depth="${depth}">${text(n.label)}`;
    if (n.children.length) {
      out += '<ul>';
      for (const child of n.children) out += node(child, depth + 1);
      out += '</ul>';
    }
    return `${out}</li>`;
  };
  return (data) => `<ul class="tree">${node(data.root, 0)}</ul>`;
}

function handlebars(): (data: Tree) => string {
  const hb = bestHandlebars();
  // `inc` stands in for `depth + 1`, as Handlebars expressions have no arithmetic, and
  // `knownHelpersOnly` requires it to be declared here.
  const options = { ...HANDLEBARS_OPTIONS, knownHelpers: { inc: true }, knownHelpersOnly: true };
  hb.registerHelper('inc', (n: number) => n + 1);
  // Inside `each` the context is the child, so `../depth` reads the parent's depth: the root's 0
  // gives its children 1.
  hb.registerPartial(
    'treeNode',
    hb.compile(
      `<li data-id="{{node.id}}" data-depth="{{depth}}">{{node.label}}{{#if node.children.length}}<ul>{{#each node.children}}{{> treeNode node=this depth=(inc ../depth)}}{{/each}}</ul>{{/if}}</li>`,
      options,
    ),
  );
  return hb.compile(`<ul class="tree">{{> treeNode node=root depth=0}}</ul>`, options);
}

const RENDERERS: Record<Exclude<Contender, 'compiled'>, () => (data: Tree) => string> = { engine, hand, handlebars };

export const tree: Shape<Tree> = {
  name: 'tree',
  label: 'recursive {{tmpl}} tree, 3,280 nodes',
  templates: [TREE_TMPL, NODE_TMPL],
  data: () => ({ root: makeNode('1', 8) }),
  renderer: (c) => RENDERERS[c](),
};
