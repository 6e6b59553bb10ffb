/*
 * Parses the `.vue` files under the parent folder and reports elements with a click handler that
 * lack a role or a readable name. `vueFiles` collects the paths, and `faults` walks each template
 * tree and returns one text per problem. The second test runs the same walk on a small sample with
 * known problems, so an empty result for the real screens means something.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { parse } from 'vue/compiler-sfc';

/**
 * Every control a worker taps must be found by assistive technology (and by the browser tests)
 * by its role and name: a button element, or role="button" with a text or an aria-label.
 */
const ROOT = join(__dirname, '..');
/**
 * These tags need no `role` attribute, but they must still have a name.
 */
const NATIVE_CONTROLS = new Set(['button', 'ion-button', 'a', 'select', 'input', 'label']);
/**
 * The numbers are the node type values of Vue's template compiler and must agree with the
 * installed version.
 */
const NODE_ELEMENT = 1;
const NODE_TEXT = 2;
const NODE_INTERPOLATION = 5;
const NODE_ATTRIBUTE = 6;
const NODE_DIRECTIVE = 7;

/**
 * Just the part of the compiler's node that the walk reads; most fields are optional because they
 * depend on the node type.
 */
interface TemplateNode {
  type: number;
  tag?: string;
  content?: string;
  props?: Array<{ type: number; name: string; value?: { content: string }; arg?: { content?: string } }>;
  children?: TemplateNode[];
  branches?: TemplateNode[];
  loc: { start: { line: number } };
}

/**
 * Subfolders are searched recursively, and `flatMap` merges their results into one flat list.
 */
function vueFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return vueFiles(path);
    return entry.name.endsWith('.vue') ? [path] : [];
  });
}

/** Readable text inside a node: static words or an interpolated value; a lone glyph is not a name. */
function hasText(node: TemplateNode): boolean {
  // The interpolated value is unknown until the component renders, so its presence alone counts as
  // text.
  if (node.type === NODE_INTERPOLATION) return true;
  // At least one letter or digit in any script is needed: '确定' passes, while '×' and '›' do not.
  if (node.type === NODE_TEXT) return /[\p{L}\p{N}]/u.test(node.content ?? '');
  return (node.children ?? []).some(hasText) || (node.branches ?? []).some(hasText);
}

/** A component of ours handles its own click target; an Ionic element other than a button does not. */
const isComponent = (tag: string): boolean => /^[A-Z]/.test(tag) || (tag.includes('-') && !tag.startsWith('ion-'));

function faults(source: string, name: string): string[] {
  const { descriptor } = parse(source, { filename: name });
  const found: string[] = [];
  const visit = (node: TemplateNode): void => {
    if (node.type === NODE_ELEMENT && node.tag) {
      const props = node.props ?? [];
      const tapped = props.some((p) => p.type === NODE_DIRECTIVE && p.name === 'on' && p.arg?.content === 'click');
      // Finds an attribute written plainly or bound, such as `role` or `:role`. Only its presence
      // matters, not its value.
      const attr = (name: string) =>
        props.find((p) => (p.type === NODE_ATTRIBUTE && p.name === name) || (p.type === NODE_DIRECTIVE && p.name === 'bind' && p.arg?.content === name));
      if (tapped && !isComponent(node.tag)) {
        const where = `${name}:${node.loc.start.line} <${node.tag}>`;
        // An element gets at most one report: the name is looked at only once the role is settled.
        if (!NATIVE_CONTROLS.has(node.tag) && !attr('role')) found.push(`${where} has no role`);
        else if (!attr('aria-label') && !hasText(node)) found.push(`${where} has no name (an icon needs an aria-label)`);
      }
    }
    // Children are visited even below a component or a faulty element, since they may have click
    // handlers of their own.
    (node.children ?? []).forEach(visit);
    (node.branches ?? []).forEach(visit);
  };
  // A component without a template has no tree and yields no problems.
  const ast = descriptor.template?.ast as TemplateNode | undefined;
  (ast?.children ?? []).forEach(visit);
  return found;
}

describe('tappable controls', () => {
  it('are buttons, or carry role="button" and a name, on every screen and component', () => {
    const files = vueFiles(ROOT);
    // A wrong root folder would give no files and let the next check pass without testing
    // anything, so a minimum is required.
    expect(files.length).toBeGreaterThan(40);
    // Comparing with an empty list makes a failure print each offending element with its file and
    // position.
    expect(files.flatMap((file) => faults(readFileSync(file, 'utf8'), relative(ROOT, file)))).toEqual([]);
  });

  it('the check finds a row without a role and an icon or a glyph without a name', () => {
    const sample = [
      '<template>',
      '<div @click="a">行</div>',
      '<i role="button" @click="b" />',
      '<span role="button" @click="c">×</span>',
      '<span role="button" @click="d">{{ x }}</span>',
      '<ion-icon role="button" aria-label="重新加载" @click="e" />',
      '<button @click="f">确定</button>',
      '<button @click="f">›</button>',
      '<vembra-image @click="g" />',
      '</template>',
    ].join('\n');
    // The opening tag is the sample's first line, so the `div` is reported at 2. The interpolated
    // text, the labelled icon, the button with words and the hyphenated component are accepted.
    expect(faults(sample, 'x.vue')).toEqual([
      'x.vue:2 <div> has no role',
      'x.vue:3 <i> has no name (an icon needs an aria-label)',
      'x.vue:4 <span> has no name (an icon needs an aria-label)',
      'x.vue:8 <button> has no name (an icon needs an aria-label)',
    ]);
  });
});
