import { createOutline } from 'ionicons/icons';
import { maskUrl } from '@/pages/index/icons';

const PEN = maskUrl(createOutline);

/** The pen before a remark box, drawn as a mask in the element's colour. */
export const penIconStyle = { maskImage: PEN, webkitMaskImage: PEN };
