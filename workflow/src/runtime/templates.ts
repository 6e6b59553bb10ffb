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

/** A row of a `<group>`: its markup with every "?" replaced by the row number. */
export function rowTemplate(id: unknown, row: number): string {
  return liftedTemplate(id).trim().split('?').join(String(row));
}
