import { createOutline } from 'ionicons/icons';
import { maskUrl } from '@/pages/index/icons';

const PEN = maskUrl(createOutline);

/**
 * The pen before a remark box (`.material-remark__pen`, a mask in the element's colour). Bound once on the
 * screen's root: its rows then carry no style of their own, each pen's style coming from the shared rule.
 */
export const penIconVars = { '--material-pen': PEN };
