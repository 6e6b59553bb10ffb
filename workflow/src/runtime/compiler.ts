import * as Vue from 'vue';
import { compile } from 'vue';
import type { RenderFunction } from 'vue';
import { compile as compileToCode } from '@vue/compiler-dom';
import { sanitizeUrl, urlKind, type UrlKind } from '../security/urls';
import { numberedRow, storeTemplate } from './templates';

// The compiler's AST, as far as these transforms read and change it.
interface Loc {
  start: { offset: number };
  end: { offset: number };
  source: string;
}
interface TextNode {
  type: 2;
  content: string;
  loc: Loc;
}
interface Expr {
  type: 4;
  content: string;
  isStatic: boolean;
}
interface AttributeNode {
  type: 6;
  name: string;
  value: TextNode | undefined;
  loc: Loc;
  nameLoc?: Loc;
}
interface DirectiveNode {
  type: 7;
  name: string;
  rawName?: string;
  arg: Expr | undefined;
  exp: Expr | undefined;
  modifiers: unknown[];
  loc: Loc;
}
interface ElementNode {
  type: 1;
  tag: string;
  props: Array<AttributeNode | DirectiveNode>;
  children: Array<{ loc: Loc }>;
  loc: Loc;
}
interface TransformContext {
  root: { source: string };
}
type AnyNode = { type: number };
type NodeTransform = (node: AnyNode, context: TransformContext) => void;

const ELEMENT = 1;
const ATTRIBUTE = 6;
const DIRECTIVE = 7;

/** Elements whose inner markup is built later against a scope of their own. */
const LIFTED = new Set(['group', 'wf-controller', 'wfcontroller']);
/** Properties that would turn data into markup. */
const REFUSED = new Set(['innerhtml', 'outerhtml', 'srcdoc']);
const flat = (name: string) => name.replace(/-/g, '').toLowerCase();

function refuse(what: string): void {
  console.warn(`form markup: ${what} is not allowed and was removed`);
}

/** Takes the raw inner markup of `<group>` and `<wf-controller>` (case and self-closing tags intact) into the template table. */
export const liftTransform: NodeTransform = (node, context) => {
  if (node.type !== ELEMENT) return;
  const el = node as ElementNode;
  if (!LIFTED.has(el.tag.toLowerCase()) || el.props.some((p) => p.type === ATTRIBUTE && p.name === 'tpl-id')) return;
  const kids = el.children;
  const source = kids.length ? context.root.source.slice(kids[0].loc.start.offset, kids[kids.length - 1].loc.end.offset) : '';
  el.children = [];
  const id = storeTemplate(source);
  el.props.push({ type: ATTRIBUTE, name: 'tpl-id', value: { type: 2, content: id, loc: el.loc }, loc: el.loc, nameLoc: el.loc });
};

/** Addresses go through the allow-lists (one outside them is removed); markup-producing bindings are removed. */
export const sanitizeTransform: NodeTransform = (node) => {
  if (node.type !== ELEMENT) return;
  const el = node as ElementNode;
  el.props = el.props.filter((p) => {
    if (p.type === ATTRIBUTE) {
      if (REFUSED.has(flat(p.name))) return (refuse(p.name), false);
      const kind = urlKind(el.tag, p.name);
      if (kind && p.value && sanitizeUrl(p.value.content, kind) === undefined) return (refuse(`the address of <${el.tag} ${p.name}>`), false);
      return true;
    }
    if (p.type !== DIRECTIVE) return true;
    if (p.name === 'html') return (refuse('v-html'), false);
    if (p.name !== 'bind') return true;
    if (!p.arg) {
      if (p.exp) p.exp.content = `$sanitizeProps((${p.exp.content}), ${JSON.stringify(el.tag)})`;
      return true;
    }
    if (!p.arg.isStatic) return (refuse(`a dynamic attribute name on <${el.tag}>`), false);
    if (REFUSED.has(flat(p.arg.content))) return (refuse(p.arg.content), false);
    const kind: UrlKind | undefined = urlKind(el.tag, p.arg.content);
    if (kind) {
      const source = p.exp ? p.exp.content : p.arg.content;
      p.exp = { type: 4, content: `$sanitizeUrl((${source}), ${JSON.stringify(kind)})`, isStatic: false };
    }
    return true;
  });
};

/** What every form template, the page's and the forms' own component templates, is compiled with. */
export const compilerOptions = {
  nodeTransforms: [liftTransform, sanitizeTransform] as unknown as NonNullable<Parameters<typeof compile>[1]>['nodeTransforms'],
  comments: false,
};

/** Bound objects of attributes (`v-bind="obj"`) lose markup properties and get their addresses checked. */
export function sanitizeProps(value: unknown, tag: string): unknown {
  if (!value || typeof value !== 'object') return value;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    if (REFUSED.has(flat(k))) continue;
    const kind = urlKind(tag, k);
    out[k] = kind ? sanitizeUrl(v, kind) : v;
  }
  return out;
}

/** Compiles form markup (cached by Vue per text); a markup error throws. */
export function compileForm(markup: string): RenderFunction {
  return compile(markup, compilerOptions) as RenderFunction;
}

/**
 * Stands for the row number while a row template is compiled once: digits, so that it is read as the
 * number would be wherever a "?" stands (in a name, a text, an address, an expression).
 */
const ROW_STAND_IN = '4093721856';
/** Markup that lifts inner templates of its own, or that Vue reads as a selector: compiled row by row. */
const ROW_BY_ROW = /<\s*(?:group|wf-?controller)\b/i;

/** The code Vue's own run-time compilation makes of `markup` (its options, then the forms' transforms). */
function codeOf(markup: string): string {
  const isCustomElement = (tag: string) => typeof customElements !== 'undefined' && !!customElements.get(tag);
  return compileToCode(markup, { hoistStatic: true, isCustomElement, ...compilerOptions }).code;
}

function renderOf(code: string): RenderFunction {
  // As Vue's run-time compilation does with the code it makes.
  return new Function('Vue', code)(Vue) as RenderFunction;
}

const rowCodes = new Map<string, string | null>();

/** The template's code with the stand-in for the row number, or null when its rows must be compiled one by one. */
function rowCode(template: string): string | null {
  if (template.includes(ROW_STAND_IN) || template.startsWith('#') || ROW_BY_ROW.test(template)) return null;
  try {
    const code = codeOf(numberedRow(template, ROW_STAND_IN));
    // Row 0 compiled on its own must give the very code the shared one gives it: otherwise the number
    // changed what the compiler made (an address the stand-in made invalid), and each row compiles alone.
    return codeOf(numberedRow(template, 0)) === code.split(ROW_STAND_IN).join('0') ? code : null;
  } catch {
    return null;
  }
}

/**
 * The render function of a group's row: its template with every "?" replaced by the row number. The
 * template is compiled once and each row gets that code with its number; a markup error throws.
 */
export function compileRow(template: string, row: number): RenderFunction {
  let code = rowCodes.get(template);
  if (code === undefined) rowCodes.set(template, (code = rowCode(template)));
  if (code === null) return compileForm(numberedRow(template, row));
  return renderOf(code.split(ROW_STAND_IN).join(String(row)));
}
