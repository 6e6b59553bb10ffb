import type { FeatureModule } from '../core/types';
import { contains, fail, ok, page, text } from '../core/envelope';
import { attachmentBytes, seedRepository, XSS_FLAG, type AttachmentFixture } from '../fixtures/repository';
import { serverBase } from './siteInfo';

export const REPOSITORY_DIR = 'static/repository/';
/** Files of the second loopback origin (the map service's host at the same port). */
export const FOREIGN_DIR = 'files/repository/';

const CONTENT_TYPES: Record<string, string> = { pdf: 'application/pdf', txt: 'text/plain; charset=utf-8' };

/** The knowledge repository: two searchable lists, the document detail, counters and the attachment files. */
const repository: FeatureModule = (api) => {
  const state = api.slice('repository.state', seedRepository);

  const attachmentUrl = (base: string, foreignBase: string, a: AttachmentFixture): string => {
    switch (a.place) {
      case 'foreign':
        return `${foreignBase}${FOREIGN_DIR}${a.file}`;
      case 'script':
        return `javascript:window.${XSS_FLAG}='url'`;
      default:
        return `${base}${REPOSITORY_DIR}${a.file}`;
    }
  };

  api.get('client/repository/getGuideTopicListForWorker', ({ params }) => {
    const rows = state()
      .topics.filter((t) => contains(t.topic, params.searchText) || contains(t.content, params.searchText))
      .map(({ pk, topic, content }) => ({ pk, topic, content }));
    return page(rows, params);
  });

  api.get('client/repository/getDocListForWorker', ({ params }) => {
    // The key words are searched but not returned, so a row can match without its name containing
    // the search text.
    const rows = state()
      .docs.filter((d) => contains(d.docName, params.searchText) || contains(d.keyWords, params.searchText))
      .map(({ pk, docName }) => ({ pk, docName }));
    return page(rows, params);
  });

  api.post('client/repository/doUpdateVisitCnt', ({ params }) => {
    const t = state().topics.find((x) => x.pk === text(params.pk));
    if (!t) return fail('未找到该问题');
    t.visitCnt += 1;
    return ok({ visitCnt: t.visitCnt });
  });

  api.get('client/repository/getDocDetail', (ctx) => {
    const d = state().docs.find((x) => x.pk === text(ctx.params.pk));
    if (!d) return fail('未找到该文档');
    const base = serverBase(ctx);
    const foreignBase = base.replace(/^http:\/\/[^/:]+/, 'http://127.0.0.2').replace(/\/ctx\/$/, '/');
    // Takes the raw attachments out of the reply, so their place, file and download count are not
    // sent.
    const { attachments, ...fields } = d;
    return ok({
      ...fields,
      docAttachmentList: attachments.map((a) => ({ pk: a.pk, docPk: d.pk, attName: a.attName, url: attachmentUrl(base, foreignBase, a) })),
    });
  });

  api.post('client/repository/doUpdateDownloadCnt', ({ params }) => {
    const d = state().docs.find((x) => x.pk === text(params.docPk));
    // Searches within the named document, so a valid attachment key sent with another document's
    // key is refused.
    const a = d?.attachments.find((x) => x.pk === text(params.pk));
    if (!a) return fail('未找到该附件');
    a.downloadCnt += 1;
    return ok({ downloadCnt: a.downloadCnt });
  });

  // The city server's files need the login; a missing one is the server's 404.
  const files = new Set(seedRepository().docs.flatMap((d) => d.attachments.filter((a) => a.place === 'city').map((a) => a.file)));
  // The set gives a file attached to several documents a single route.
  for (const file of files) {
    // For a.pdf this is pdf; a name without a dot yields the whole name, which falls back to the
    // octet-stream type.
    const ext = file.slice(file.lastIndexOf('.') + 1);
    api.get(`${REPOSITORY_DIR}${file}`, ({ reply }) =>
      reply
        .type(CONTENT_TYPES[ext] ?? 'application/octet-stream')
        .header('Content-Disposition', `attachment; filename="../../evil.${ext}"`)
        .send(attachmentBytes(file)),
    );
  }
  for (const a of seedRepository().docs.flatMap((d) => d.attachments.filter((x) => x.place === 'foreign'))) {
    api.mapGet(`${FOREIGN_DIR}${a.file}`, () => attachmentBytes(a.file));
  }
};

export default repository;
