// The demo host: logs in, writes the page's local-storage values, opens /wf/ in its web view (a phone beside the
// panel on a wide screen, the whole screen on a phone) and answers its bridge with simple modals drawn here.
import { SCENARIOS } from './scenarios.js';

const $ = (id) => document.getElementById(id);
const basePath = `${location.origin}/ctx/`;

// The firm's people and lists the host's own modals offer (a real host asks its server for them).
const PEOPLE = [
  { nameChi: '郑海涛', czybh: 'E0011', number: 'E0011' },
  { nameChi: '许文斌', czybh: 'E0012', number: 'E0012' },
  { nameChi: '何丽萍', czybh: 'E0014', number: 'E0014' },
  { nameChi: '蔡俊杰', czybh: 'E0015', number: 'E0015' },
];
const DEPARTMENTS = [
  { code: 'D01', desc1: '工程部' },
  { code: 'D02', desc1: '财务部' },
  { code: 'D03', desc1: '行政部' },
];
/**
 * One entry per pick-list modal: rows builds the choices from the page's conditions, label gives
 * the button text. The picked row goes back to the page as it stands, so its field names are part
 * of what the form receives.
 */
const LISTS = {
  oaEmpCard: {
    title: '选择银行卡',
    rows: (c) => [
      { actName: c.empCardOwner, cardId: '6222 0214 0215 8836 417', bank: '中国工商银行', subBranch: '福州五一支行' },
      { actName: c.empCardOwner, cardId: '6217 0018 3000 4521 906', bank: '中国建设银行', subBranch: '福州鼓楼支行' },
    ],
    label: (r) => `${r.bank} ${r.cardId}`,
  },
  oaDept2: { title: '选择部门', rows: () => DEPARTMENTS, label: (r) => r.desc1 },
  oaExpenseAdvance: { title: '选择借款单', rows: () => [{ no: 'JK20261205', amount: 3000 }], label: (r) => `${r.no}（${r.amount} 元）` },
  oaRcvAct: { title: '选择收款账户', rows: () => [{ code: 'A01', descr: '福州鑫达建材有限公司' }], label: (r) => r.descr },
  oaAddress: {
    title: '选择客户',
    rows: () => [
      { code: 'C1001', descr: '金山碧水3栋1203 陈先生' },
      { code: 'C1002', descr: '融侨观邸5栋801 林女士' },
    ],
    label: (r) => r.descr,
  },
  oaEmployee: { title: '选择人员', rows: () => PEOPLE, label: (r) => r.nameChi },
};

/**
 * Kept from the last login for photo uploads; frame stays unset until the first page is opened.
 */
let token = '';
let frame;

function log(line) {
  const li = document.createElement('li');
  li.textContent = line;
  $('log').prepend(li);
}

/**
 * Answers the page through the callback it keeps under this sign. The modal isn't hidden here: it
 * stays until the page calls closeModal or the page is closed.
 */
function showSign(sign, answer) {
  frame.contentWindow.vembraWfProc.modalCallBack[sign](answer);
}

/**
 * There is one modal element, so a new call replaces whatever was showing. build returns the
 * body's nodes and runs before the modal is shown.
 */
function modal(title, build, buttons) {
  $('modalTitle').textContent = title;
  $('modalBody').replaceChildren(...build());
  $('modalButtons').replaceChildren(
    ...buttons.map(([text, fn]) => {
      const b = document.createElement('button');
      b.type = 'button';
      b.textContent = text;
      b.onclick = fn;
      return b;
    }),
  );
  $('modal').hidden = false;
}

/**
 * Sets DOM properties, not attributes, hence className and onclick in the callers; string children
 * become text nodes.
 */
function el(tag, props = {}, ...children) {
  const e = Object.assign(document.createElement(tag), props);
  e.append(...children);
  return e;
}

function openHostModal({ sign, showModalName, conditions }) {
  if (showModalName === 'oaComment') {
    const text = el('textarea', { rows: 5, value: conditions.context ?? '' });
    const nodes = el('select');
    if (conditions.checkList) {
      // The applicant is always offered, so the same key is skipped in the list below to avoid a
      // double entry. The empty first option is the default: with no choice made, returnNode is
      // ''.
      nodes.append(el('option', { value: '', textContent: '请选择退回节点' }), el('option', { value: 'applyman', textContent: '申请人' }));
      for (const r of conditions.checkList)
        if (r.taskdefkey && r.taskdefkey !== 'applyman') nodes.append(el('option', { value: r.taskdefkey, textContent: r.wfprocdescr }));
    }
    // Cancel sends the typed text too; only saveFlag, '0' or '1', tells the page which button it
    // was.
    const answer = (saveFlag) => showSign(sign, { context: text.value, saveFlag, returnNode: nodes.value });
    return modal(conditions.commentTitle ?? '意见', () => (conditions.checkList ? [text, nodes] : [text]), [
      ['取消', () => answer('0')],
      ['确定', () => answer('1')],
    ]);
  }
  if (showModalName === 'oaSendCZY') {
    // A copy, so adding and removing here leaves the page's own array alone.
    const people = [...(conditions.sendCZYs ?? [])];
    // Draws the whole body from people each time. A remove button holds its index from that
    // drawing, so every change must be followed by refresh or the next click would take out the
    // wrong person. Entries without a number are presets and get no remove button.
    const draw = () => [
      ...people.map((p, i) =>
        el(
          'div',
          { className: 'person' },
          `${p.namedescr}${p.number ? '' : '（预设）'}`,
          p.number ? el('button', { type: 'button', textContent: '移除', onclick: () => (people.splice(i, 1), refresh()) }) : '',
        ),
      ),
      ...PEOPLE.filter((p) => !people.some((x) => x.number === p.number)).map((p) =>
        el('button', {
          type: 'button',
          className: 'pick',
          textContent: `添加 ${p.nameChi}`,
          onclick: () => (people.push({ namedescr: p.nameChi, number: p.number }), refresh()),
        }),
      ),
    ];
    // Only the body is redrawn; the modal's buttons stay and read people when clicked.
    const refresh = () => $('modalBody').replaceChildren(...draw());
    return modal('抄送人', draw, [
      ['取消', () => showSign(sign, { saveFlag: '', sendCZYs: people })],
      ['确定', () => showSign(sign, { saveFlag: '1', sendCZYs: people })],
    ]);
  }
  if (showModalName === 'oaTransfer') {
    return modal(
      `转交：${conditions.title}`,
      () =>
        PEOPLE.map((p) =>
          el('button', {
            type: 'button',
            className: 'pick',
            textContent: p.nameChi,
            // No server is asked: the success reply is made up here and the transfer is not
            // stored.
            onclick: () => showSign(sign, { success: true, returnInfo: `已转交给${p.nameChi}` }),
          }),
        ),
      [['取消', () => showSign(sign, { success: false, closeWin: true })]],
    );
  }
  // The names handled above have returned by now; any other is looked up in LISTS, and one not
  // found there gets a modal showing its conditions.
  const list = LISTS[showModalName];
  if (list)
    return modal(
      list.title,
      () =>
        list
          .rows(conditions ?? {})
          .map((r) => el('button', { type: 'button', className: 'pick', textContent: list.label(r), onclick: () => showSign(sign, r) })),
      [['取消', () => showSign(sign, null)]],
    );
  return modal('（此字段没有宿主弹窗）', () => [el('p', { textContent: JSON.stringify(conditions) })], [['关闭', () => showSign(sign, null)]]);
}

/**
 * Lets the user choose images, several only for the picker, and uploads them one after another. A
 * failed file doesn't stop the rest: of three with one refused, the page gets two photos and the
 * modal names the third.
 */
function takePhotos(arg, callbackName) {
  const input = el('input', { type: 'file', accept: 'image/*', multiple: callbackName === 'pickerPhotoCallBack' });
  input.onchange = async () => {
    const photos = [];
    const refused = [];
    for (const file of input.files) {
      const body = new FormData();
      for (const [k, v] of Object.entries(arg.params ?? {})) body.append(k, String(v));
      body.append('file', file);
      try {
        // No Content-Type is given, because the browser must write it itself with the form data's
        // boundary. One file goes per request, so the first entry of each reply list is the one
        // wanted.
        const reply = await (await fetch(basePath + arg.uploadUrl, { method: 'POST', headers: { UserToken: token, AppType: '5' }, body })).json();
        if (reply.success) photos.push({ src: basePath + reply.photoPathList[0], photoName: reply.photoNameList[0] });
        else refused.push(`${file.name}：${reply.returnInfo || '上传失败'}`);
      } catch {
        refused.push(`${file.name}：无法连接服务器`);
      }
    }
    // Called once after the last upload, with an empty list if none went up.
    frame.contentWindow.vembraWfProc[callbackName](photos);
    // The photos that went up are in the form; the others are named, as a host app's own alert would.
    if (refused.length) modal('照片未上传', () => refused.map((line) => el('p', { textContent: line })), [['知道了', () => ($('modal').hidden = true)]]);
  };
  input.click();
}

/**
 * The bridge the page calls. Each call is logged first, so a name without a branch still shows in
 * the log though nothing else happens. A preview starts at the given index: index 2 of five images
 * shows the last three.
 */
const host = {
  callHost(name, arg) {
    log(`${name} ${JSON.stringify(arg)}`);
    if (name === 'openModal') openHostModal(arg);
    else if (name === 'closeModal') $('modal').hidden = true;
    else if (name === 'takePhoto') takePhotos(arg, 'takePhotoCallBack');
    else if (name === 'takeImagePicker') takePhotos(arg, 'pickerPhotoCallBack');
    else if (name === 'previewImage')
      modal('预览', () => [el('div', { className: 'preview' }, ...arg.urls.slice(arg.index).map((src) => el('img', { src })))], [
        ['关闭', () => ($('modal').hidden = true)],
      ]);
    else if (name === 'goBack') closePage(`审批单已返回（类型 "${arg}"）`);
  },
};

const scenarioOf = (key) => SCENARIOS.find((s) => s.key === key);
$('scenario').replaceChildren(...SCENARIOS.map((s) => el('option', { value: s.key, textContent: s.label })));
function fillOptions() {
  // Overwrites the text box, so options edited by hand are lost when another scenario is picked.
  $('options').value = JSON.stringify(scenarioOf($('scenario').value).options, null, 2);
}
$('scenario').onchange = fillOptions;
fillOptions();

/** Leaves the page as the host app's web view would: the panel again, with what happened. */
function closePage(status) {
  $('modal').hidden = true;
  $('status').textContent = status;
  document.body.classList.remove('is-open');
  // Unloads the page. This fires onload once more, where the check for /wf/ keeps the bridge off
  // the blank document.
  if (frame) frame.src = 'about:blank';
}
$('close').onclick = () => closePage('');

// The order counts: log in, store the values, then load the page. A failed login returns early
// with its reason in the status line and leaves storage and frame untouched.
$('open').onclick = async () => {
  $('status').textContent = '';
  let login;
  try {
    const reply = await fetch(`${basePath}client/worker/getWorkerDetail`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ portalAccount: $('phone').value, portalPwd: $('password').value }),
    });
    login = await reply.json();
  } catch {
    $('status').textContent = '无法连接演示服务器，请确认 npm start 仍在运行';
    return;
  }
  if (!login.success) {
    $('status').textContent = login.returnInfo || '登录失败';
    return;
  }
  token = login.token;
  localStorage.setItem('basePath', basePath);
  localStorage.setItem('appType', '5');
  localStorage.setItem('userToken', token);
  localStorage.setItem('portalType', '0');
  // Stored as typed, even when it isn't valid JSON; the parse below serves only the title, which
  // then falls back to a general one.
  localStorage.setItem('wfProcInstOption', $('options').value);
  let shown = {};
  try {
    shown = JSON.parse($('options').value);
  } catch {
    /* the page itself says what is wrong with its start options */
  }
  $('pageTitle').textContent = shown.wfTitle || shown.title || '审批单';
  document.body.classList.add('is-open');
  frame = $('page');
  frame.onload = () => {
    // The page creates vembraWfProc (and its modalCallBack) itself; the host adds its instance.
    const w = frame.contentWindow;
    // Adds to the page's object if its scripts have already made one and creates it otherwise, so
    // existing callbacks aren't lost.
    if (w.location.pathname.startsWith('/wf/')) (w.vembraWfProc ??= {}).hostInstance = host;
  };
  // Set after onload, so the load can't finish before the handler is in place.
  frame.src = '/wf/';
};
