/** Markup lifted out of `<group>` and `<wf-controller>` by the compiler, keyed by the `tpl-id` left on the element. */
const table = new Map<string, string>();
let next = 1;

export function storeTemplate(source: string): string {
  const id = `t${next++}`;
  table.set(id, source);
  return id;
}

export function liftedTemplate(id: unknown): string {
  return table.get(String(id)) ?? '';
}

/** A group's row template (its lifted markup, trimmed). */
export function groupTemplate(id: unknown): string {
  return liftedTemplate(id).trim();
}

/** The markup of one row: every "?" of the template replaced by the row number. */
export function numberedRow(template: string, row: number | string): string {
  return template.split('?').join(String(row));
}

/** A row of a `<group>`: its markup with every "?" replaced by the row number. */
export function rowTemplate(id: unknown, row: number): string {
  return numberedRow(groupTemplate(id), row);
}
