/*
 * Answers the look-ups about a building site with GET routes that read state and fixtures and
 * change neither. Most handlers first match the token's worker against the assignments, by site
 * code or by assignment key, and refuse before building any reply. Two kinds of route are public:
 * the panorama page, which checks a token from its query itself, and the picture files. Addresses
 * in replies are made absolute with serverBase, which the repository module uses too.
 */
import type { CallContext, FeatureModule } from '../core/types';
import { CONTEXT_PATH } from '../core/standIn';
import { fail, ok, text } from '../core/envelope';
import { sendDemoPhoto } from '../fixtures/photos';
import { seedSiteItems } from '../fixtures/afterInstallation';
import { escapeHtml, panoramaViewerPage } from './panoramaPage';
import {
  AFTER_INSTALLATION_ITEMS,
  FLOOR_PLANS,
  FLOOR_PLAN_DIR,
  LOCK_BOX_DIR,
  PASSWORD_PLACEHOLDER,
  positioningPictures,
  precedingTrade,
  SDDWT_DIR,
  WATER_WORKERS,
  seedCustomers,
  seedInstallData,
  seedSiteAssignments,
  siteInfoPictureFiles,
  type CustomerFixture,
  type SavedSiteItems,
} from '../fixtures/siteInfo';

/**
 * Sent alike for an unknown code and for another worker's, so the reply does not tell the two
 * apart.
 */
const NOT_YOURS = '无权查看该工地信息';
const PANORAMA_PAGE = 'admin/custDoc/goCustPano';

/** The city server's address as the app reached it, for the absolute picture addresses the real server sends. */
export function serverBase(ctx: Pick<CallContext, 'request'>): string {
  // The Host header carries the port the client used, which matters when the port is chosen at
  // start-up. Without that header the address has no port.
  return `http://${ctx.request.headers.host ?? '127.0.0.1'}${CONTEXT_PATH}`;
}

/** A passed site's password never leaves the server. */
function sentPassword(c: CustomerFixture): string {
  // Tested before the passed flag, so a passed site without a password sends an empty string and
  // not a placeholder that would suggest there is one.
  if (c.buildPass === '') return '';
  return c.isPass === '1' ? PASSWORD_PLACEHOLDER : c.buildPass;
}

/**
 * The site information of the site menu: password and lock box, overview look-ups, installation data,
 * positioning pictures with the panorama viewer page, and the floor plans.
 */
const siteInfo: FeatureModule = (api) => {
  const assignments = api.slice('siteInfo.assignments', () => seedSiteAssignments());
  const customers = api.slice('siteInfo.customers', seedCustomers);
  const installData = api.slice('siteInfo.installData', seedInstallData);
  // Shared by name with the after-installation editor's module: what it saves shows here.
  const savedItems = api.slice<SavedSiteItems[]>(AFTER_INSTALLATION_ITEMS, seedSiteItems);

  // Ownership is decided by the worker of the token, never by a worker code in the parameters.
  const worksOn = (ctx: CallContext, custCode: string): boolean => assignments().some((a) => a.worker === ctx.worker.code && a.custCode === custCode);
  const assignment = (ctx: CallContext, custWkPk: string) => assignments().find((a) => a.worker === ctx.worker.code && a.custWkPk === custWkPk);
  /** A customer the worker may read: one of his sites, or the earlier customer one of them continues. */
  const readable = (ctx: CallContext, code: string): CustomerFixture | undefined => {
    const c = customers().find((x) => x.code === code);
    if (!c) return undefined;
    if (worksOn(ctx, code)) return c;
    // Follows one step back: if customer B has oldCode A, a worker on B may read A, but not a
    // still earlier customer that A continues.
    return customers().some((own) => own.oldCode === code && worksOn(ctx, own.code)) ? c : undefined;
  };

  // ---------- site password ----------

  api.get('client/customer/getBuildPassword', (ctx) => {
    const a = assignment(ctx, text(ctx.params.custWkPk));
    // The assignment key and the site code must name the same site; a valid key with a different
    // code is refused.
    if (!a || a.custCode !== text(ctx.params.id)) return fail(NOT_YOURS);
    const c = customers().find((x) => x.code === a.custCode);
    // An assignment whose customer is not in the list still gets a row, with an empty password and
    // the flag '0'.
    return ok({ datas: [{ address: a.address, buildPass: c ? sentPassword(c) : '', isPass: c?.isPass ?? '0' }] });
  });

  api.get('client/customer/getCustomerDetail', (ctx) => {
    const c = readable(ctx, text(ctx.params.id));
    if (!c) return fail(NOT_YOURS);
    return ok({ code: c.code, address: c.address, saleType: c.saleType, oldCode: c.oldCode, buildPass: sentPassword(c) });
  });

  api.get('client/customer/getBuilderPassPhotoList', (ctx) => {
    const c = readable(ctx, text(ctx.params.id));
    if (!c) return fail(NOT_YOURS);
    return ok({ datas: c.lockBoxPhotos.map((name) => ({ src: `${serverBase(ctx)}${LOCK_BOX_DIR}${name}` })) });
  });

  // ---------- site overview ----------

  api.get('client/customer/getGdDetail', (ctx) => {
    const code = text(ctx.params.id);
    // Uses worksOn and not readable, so an earlier customer is refused here although its details
    // can be read.
    if (!worksOn(ctx, code)) return fail(NOT_YOURS);
    const c = customers().find((x) => x.code === code);
    return ok({ custCode: code, relCust: c?.relCust ?? '', relCustDescr: c?.relCustDescr ?? '' });
  });

  api.get('client/worker/getBefSameWorker', (ctx) => {
    const a = assignment(ctx, text(ctx.params.custWkPk));
    if (!a || a.custCode !== text(ctx.params.custCode)) return fail(NOT_YOURS);
    // Without an entry for the site the reply succeeds but carries none of these fields, unlike
    // the next route, which fills in empty strings.
    return ok({ ...(precedingTrade()[a.custCode] ?? {}) });
  });

  api.get('client/worker/WaterElectricityPreBuriedOrSlottingInfo', (ctx) => {
    const code = text(ctx.params.custCode);
    if (!worksOn(ctx, code)) return fail(NOT_YOURS);
    return ok({ ...(WATER_WORKERS[code] ?? { workType12Descr: '', workerName: '', workerPhone: '', workerCode: '' }) });
  });

  // ---------- installation data ----------

  api.get('client/worker/getInstallInfoList', (ctx) => {
    const a = assignment(ctx, text(ctx.params.custWkPk));
    if (!a) return fail(NOT_YOURS);
    const data = installData()[a.custCode] ?? { datas: [], isPrjItemConfirm: '', noListTip: '' };
    const saved = savedItems().find((s) => s.worker === ctx.worker.code && s.custCode === a.custCode);
    // Saved lines replace the site's own completely. An empty saved list counts as nothing saved,
    // so the site's own lines come back.
    const rows = saved && saved.items.length > 0 ? saved.items : data.datas;
    // An undefined flag gives an empty list, while an empty string still gives one row. A site
    // with no installation data takes the default above and so gets one row with ''.
    const datas2 = data.isPrjItemConfirm === undefined ? [] : [{ isPrjItemConfirm: data.isPrjItemConfirm }];
    // Rows are copied so the reply does not share objects with the state. The tip is sent only
    // when there are no rows to show.
    return ok({ datas: rows.map((row) => ({ ...row })), datas2, noListTip: rows.length > 0 ? '' : data.noListTip });
  });

  // ---------- positioning pictures and panoramas ----------

  api.get('client/customer/getSddwtList', (ctx) => {
    const code = text(ctx.params.custCode);
    if (!worksOn(ctx, code)) return fail(NOT_YOURS);
    const base = serverBase(ctx);
    return ok({ datas: (positioningPictures()[code] ?? []).map((p) => ({ src: `${base}${SDDWT_DIR}${p.file}`, descr: p.descr, docType2: p.docType2 })) });
  });

  // The viewer page takes the token in its query (a frame sends no headers). The demo's lets the
  // worker drag the panorama round; the tests' probe page shows its query and tries to leave its frame.
  api.get(
    PANORAMA_PAGE,
    ({ query, reply }) => {
      // The route is public, so the worker has to be resolved here from the token in the query.
      const worker = api.workerOfToken(text(query.userToken));
      const custCode = text(query.custCode);
      // An unknown token ends the test before worker.code is read.
      const owns = worker !== undefined && assignments().some((a) => a.worker === worker.code && a.custCode === custCode);
      const refusal = worker ? NOT_YOURS : '用户未登录';
      // Keeps the browser from storing a page whose content depends on the token.
      reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store');
      if (!api.testMode) {
        if (!owns)
          return reply.send(
            `<!doctype html><html><head><meta charset="utf-8"><title>全景图</title></head><body style="background:#111;color:#ccc"><p>${escapeHtml(refusal)}</p></body></html>`,
          );
        // The policy and the markup come from one call and belong together; sending one without
        // the other would break the pairing.
        const page = panoramaViewerPage(text(query.src));
        return reply.header('Content-Security-Policy', page.policy).send(page.html);
      }
      // The query values go into markup and are escaped first, so they show as text.
      const body = owns
        ? `<h1>全景图</h1><p class="pano-cust">${escapeHtml(custCode)}</p><p class="pano-src">${escapeHtml(text(query.src))}</p>`
        : `<h1>${escapeHtml(refusal)}</h1>`;
      // Each attempt has its own try, so one that throws does not stop the next. Those that
      // succeed leave a trace: a property on the parent, #escaped in the top address, the title
      // popup or a cookie.
      const script = [
        'try { window.parent.__panoramaReachedApp = true; } catch (e) {}',
        'try { window.top.location.href = "about:blank#escaped"; } catch (e) {}',
        'try { if (window.open("about:blank")) document.title = "popup"; } catch (e) {}',
        'try { document.cookie = "pano=1"; } catch (e) {}',
      ].join('\n');
      return reply.send(
        `<!doctype html><html><head><meta charset="utf-8"><title>全景图</title></head><body style="background:#222;color:#eee">${body}<script>${script}</script></body></html>`,
      );
    },
    { public: true },
  );

  // ---------- floor plans ----------

  api.get('client/customer/getintCustDocByDocType2', (ctx) => {
    const code = text(ctx.params.custCode);
    if (!worksOn(ctx, code)) return fail(NOT_YOURS);
    const base = serverBase(ctx);
    // A group without a file list gets num 0 and no photoDatas key; one with an empty list gets
    // num 0 and an empty photoDatas.
    const groups = (FLOOR_PLANS[code] ?? []).map((g) => ({
      descr: g.descr,
      num: g.files?.length ?? 0,
      ...(g.files ? { photoDatas: g.files.map((n) => ({ src: `${base}${FLOOR_PLAN_DIR}${n}` })) } : {}),
    }));
    // The page number is only echoed, and the groups are not cut to it. Text that is not a number,
    // or 0, becomes 1.
    return ok({ datas: groups, pageNo: Number(ctx.params.pageNo) || 1 });
  });

  // The pictures load without the login header, as the real server's files do.
  for (const path of siteInfoPictureFiles()) {
    // The same path is both the route and the key by which the picture is chosen.
    api.get(path, ({ reply }) => sendDemoPhoto(reply, path), { public: true });
  }
};

export default siteInfo;
