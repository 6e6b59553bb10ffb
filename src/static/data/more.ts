/** The site menu: its groups and entries, each opening a route or running one of the menu's methods. */

/** The screen methods a menu entry may name; nothing else is ever run from the table. */
export const MENU_METHODS = ['goSign', 'goCostApply', 'goMaterialQuantitiesPlan'] as const;
export type MenuMethod = (typeof MENU_METHODS)[number];

export interface MenuEntry {
  /** App path of the icon image ("/static/imgs/qd.png"). */
  icon: string;
  name: string;
  path?: string;
  method?: string;
}

export interface MenuGroup {
  group: string;
  function: MenuEntry[];
}

export const moreData: MenuGroup[] = [
  {
    group: '查询功能',
    function: [
      { icon: '/static/imgs/gdgk.jpg', name: '工地概况', path: '/pages/siteSurvey/siteSurvey' },
      { icon: '/static/imgs/gzcx.png', name: '工费查询', path: '/pages/costApply/costApply-list' },
      { icon: '/static/imgs/gdmm.png', name: '工地密码', path: '/pages/buildPassword/buildPassword' },
      { icon: '/static/imgs/qdjl.png', name: '签到记录', path: '/pages/signRecord/signRecord-list' },
      { icon: '/static/imgs/azxx.jpg', name: '安装信息', path: '/pages/installInfo/installInfo' },
      { icon: '/static/imgs/sddwt.jpg', name: '水电定位图', path: '/pages/sddwt/sddwt-list' },
      { icon: '/static/imgs/jcpmt.jpg', name: '集成平面图', path: '/pages/intCustDoc/intCustDoc' },
    ],
  },
  {
    group: '操作功能',
    function: [
      { icon: '/static/imgs/qd.png', name: '签到', method: 'goSign' },
      { icon: '/static/imgs/gzsq.png', name: '工费申请', method: 'goCostApply' },
      { icon: '/static/imgs/clsq.jpg', name: '材料申请', path: '/pages/itemPreApp/itemPreApp-list' },
      { icon: '/static/imgs/dzsq.png', name: '定责申请', path: '/pages/fixDuty/fixDuty-list' },
      { icon: '/static/imgs/wtfk.png', name: '问题反馈', path: '/pages/workerProblem/workerProblem-list' },
      { icon: '/static/imgs/wgbb.jpg', name: '完工报备', path: '/pages/completionReport/completionReport' },
      { icon: '/static/imgs/gzpj.png', name: '工种评价', path: '/pages/befWorkerEval/befWorkerEval' },
      { icon: '/static/imgs/clgcl.jpg', name: '材料工程量', method: 'goMaterialQuantitiesPlan' },
    ],
  },
];

/** Work types whose sites have installation data. */
const INSTALL_INFO_WORK_TYPES = ['02', '14', '17', '18', '51', '49'];
/** Work types whose sites have hydro-electric positioning pictures. */
const POSITIONING_WORK_TYPES = ['11', '14', '28'];

export interface MenuSite {
  workType12?: string;
  quantitiesWt12?: string;
}

/** Whether an entry applies to the site and the worker; the rules go by the entry's name. */
export function isMenuEntryShown(entry: Pick<MenuEntry, 'name'>, site: MenuSite, allowItemApp: string): boolean {
  switch (entry.name) {
    case '安装信息':
      return INSTALL_INFO_WORK_TYPES.includes(site.workType12 ?? '');
    case '水电定位图':
      return POSITIONING_WORK_TYPES.includes(site.workType12 ?? '');
    case '材料申请':
      return allowItemApp === '1';
    case '材料工程量':
      return (site.quantitiesWt12 ?? '') !== '';
    default:
      return true;
  }
}

export function isMenuMethod(name: unknown): name is MenuMethod {
  return typeof name === 'string' && (MENU_METHODS as readonly string[]).includes(name);
}
