/*
 * Serves the catalogue of after-installation materials and lets a worker save or delete the items
 * of a site of their own. Both writes first check that the site belongs to the logged-in worker,
 * then work on one entry per worker and site in the saved slice. A write builds the complete new
 * item list first and assigns it last, so a refused request leaves the stored items as they were.
 */
import type { CallContext, FeatureModule } from '../core/types';
import { blank, contains, fail, ok, page, text } from '../core/envelope';
import { decimal } from '../core/numbers';
import { seedMaterialSites } from '../fixtures/materialSites';
import { DELETE_FAILED_TEXT, seedCatalogue, seedCatalogueGroups, seedSiteItems, type SavedItem, type SiteItems } from '../fixtures/afterInstallation';

const NOT_YOURS = '无权查看该工地信息';

/**
 * Hydro-electric after-installation items: the catalogue, and the items of each site, saved by the
 * editor; the site information module reads them back through the installation data's list (the
 * slice "afterInstallation.items").
 */
const afterInstallation: FeatureModule = (api) => {
  const sites = api.slice('material.sites', seedMaterialSites);
  const groups = api.slice('afterInstallation.groups', seedCatalogueGroups);
  const catalogue = api.slice('afterInstallation.catalogue', seedCatalogue);
  const saved = api.slice<SiteItems[]>('afterInstallation.items', seedSiteItems);
  // Kept in a slice so that a reset also puts the numbering back to 0 and turns the forced failure
  // off.
  const switches = api.slice('afterInstallation.switches', () => ({ failDeletion: false, counter: 0 }));

  const siteOf = (ctx: CallContext, custCode: unknown) => sites().find((s) => s.worker === ctx.worker.code && s.custCode === text(custCode));
  // Finds or creates the entry and returns the object held in the slice, so assigning its items is
  // what stores them. Call it after siteOf has passed, or an entry is created for a site that
  // isn't the worker's.
  const itemsOf = (worker: string, custCode: string): SiteItems => {
    let entry = saved().find((s) => s.worker === worker && s.custCode === custCode);
    if (!entry) {
      entry = { worker, custCode, items: [] };
      saved().push(entry);
    }
    return entry;
  };
  const groupText = (no: string): string => groups().find((g) => g.no === no)?.itemType2Descr ?? '';

  api.get('client/waterAftInsItem/getWaterAftInsItemType2List', () => ok({ datas: groups().map((g) => ({ ...g })) }));

  api.get('client/waterAftInsItem/getWaterAftInsItemDetailList', (ctx) => {
    // A blank group number lists every group. In the reply the group goes out as itemType2 with
    // its text, and qty is left out altogether when the catalogue row has none.
    const rows = catalogue()
      .filter((r) => blank(ctx.params.no) || r.group === text(ctx.params.no))
      .filter((r) => contains(r.descr, ctx.params.descr))
      .map(({ group, qty, ...r }) => ({ ...r, ...(qty === undefined ? {} : { qty }), itemType2: group, itemType2Descr: groupText(group) }));
    return page(rows, ctx.params);
  });

  api.post('client/waterAftInsItem/delWaterAftInsItemApp', (ctx) => {
    if (!siteOf(ctx, ctx.params.custCode)) return fail(NOT_YOURS);
    if (switches().failDeletion) return fail(DELETE_FAILED_TEXT);
    const nos = text(ctx.params.waterAftInsItemAppData).split(',').filter(Boolean);
    const entry = itemsOf(ctx.worker.code, text(ctx.params.custCode));
    // Deletion is all or nothing: for "AI9001,X" with X unknown, the request is refused naming X,
    // and AI9001 stays.
    const unknown = nos.filter((no) => !entry.items.some((i) => i.no === no));
    if (nos.length === 0 || unknown.length) return fail(`明细${unknown.join(',')}不存在`);
    entry.items = entry.items.filter((i) => !nos.includes(i.no));
    return ok({}, '删除成功');
  });

  api.post('client/waterAftInsItem/doSaveWaterAftInsItemApp', (ctx) => {
    if (!siteOf(ctx, ctx.params.custCode)) return fail(NOT_YOURS);
    const mode = text(ctx.params.m_umState);
    if (mode !== 'A' && mode !== 'M') return fail('操作类型有误');
    let rows: unknown;
    try {
      rows = JSON.parse(text(ctx.params.waterAftInsItemAppData) || '[]');
    } catch {
      return fail('安装材料数据有误');
    }
    if (!Array.isArray(rows) || rows.length === 0) return fail('明细为空，保存失败');
    const entry = itemsOf(ctx.worker.code, text(ctx.params.custCode));
    // 'A' adds to the saved items, while 'M' starts from an empty list, so saved rows that an 'M'
    // request doesn't send are dropped.
    const next: SavedItem[] = mode === 'A' ? [...entry.items] : [];
    for (const raw of rows as Array<Record<string, unknown>>) {
      const row = catalogue().find((c) => c.pk === Number(raw?.pk));
      if (!row) return fail(`材料${text(raw?.descr)}不存在`);
      const qty = decimal(raw.qty);
      if (!Number.isFinite(qty) || qty === 0) return fail(`【${row.descr}】数量为0不能提交`);
      // A row that sends the number of a saved item keeps it; otherwise the next number is drawn,
      // so a counter at 7 gives AI9008. Numbers drawn before a later row fails aren't given back,
      // which leaves gaps.
      const keep = !blank(raw.no) && entry.items.find((i) => i.no === text(raw.no));
      const no = keep ? keep.no : `AI9${String(++switches().counter).padStart(3, '0')}`;
      next.push({ no, pk: row.pk, itemDescr: row.descr, itemType2Descr: groupText(row.group), qty, uomDescr: row.uomDescr });
    }
    entry.items = next;
    return ok({}, '提交成功');
  });

  if (api.testMode) {
    api.post(
      'client/testSupport/afterInstallation',
      (ctx) => {
        // Each call sets the switch afresh: true or "1" turns the failure on, and any other value,
        // or none, turns it off.
        switches().failDeletion = ctx.params.failDeletion === true || text(ctx.params.failDeletion) === '1';
        return ok({ ...switches() });
      },
      { public: true },
    );
    api.get('client/testSupport/afterInstallationItems', () => ok({ datas: saved() }), { public: true });
  }
};

export default afterInstallation;
