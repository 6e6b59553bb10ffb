import { defineComponent, h, onBeforeUnmount, onMounted, ref, watch, type PropType } from 'vue';
import { callHost, type PhotoRecord } from '../bridge';
import { showActionSheet } from '../dao/actionSheet';
import type { Controller } from '../runtime/registry';
import { useScope } from '../runtime/ScopeView';
import { refreshView } from '../runtime/viewTick';
import { sanitizeUrl } from '../security/urls';

export const DEL_PHOTO = 'photoGalleryDelPhoto';

// The compiler's element node, as far as the transform below reads and changes it.
interface ElementNode {
  type: number;
  tag: string;
  tagType: number;
  props: Array<{ type: number; name: string }>;
}
const ELEMENT = 1;
const ATTRIBUTE = 6;
const COMPONENT = 1;

/** The gallery written as an attribute (`<div photo-gallery :photo-gallery-items="photo">`) becomes the gallery element. */
export function galleryAttributeTransform(node: { type: number }): void {
  if (node.type !== ELEMENT) return;
  const el = node as ElementNode;
  const at = el.props.findIndex((p) => p.type === ATTRIBUTE && (p.name === 'photo-gallery' || p.name.toLowerCase() === 'photogallery'));
  if (at < 0) return;
  el.props.splice(at, 1);
  el.tag = 'photo-gallery';
  el.tagType = COMPONENT;
}
export const HIDE_DELETE_BTN = 'photoGalleryHideDeleteBtn';

/** A photo's address as the gallery shows it: only the page's image schemes, others empty (nothing shown). */
const src = (p: unknown) => sanitizeUrl(String((p as PhotoRecord | null)?.src ?? ''), 'image') ?? '';

/**
 * `<photo-gallery :photo-gallery-items="photo">`: four cells to a row; a tap previews every photo from that
 * one through the host (the addresses as shown, so the host gets no address the page would not show), a tap on a cell's mark asks the enclosing `photoCtrl` to delete it.
 */
export const PhotoGallery = defineComponent({
  name: 'PhotoGallery',
  props: { photoGalleryItems: { type: Array as PropType<PhotoRecord[]>, default: () => [] } },
  setup(props) {
    const scope = useScope();
    const marks = ref(scope.hideDeleteBtn === true);
    const off = scope.$on(HIDE_DELETE_BTN, (_e, flag) => (marks.value = flag === true));
    const root = ref<HTMLElement | null>(null);
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The gallery package's set-up click, on the root itself: it previews nothing.
    onMounted(() => (timer = setTimeout(() => root.value?.click(), 500)));
    onBeforeUnmount(() => {
      off();
      if (timer) clearTimeout(timer);
    });
    const items = () => (Array.isArray(props.photoGalleryItems) ? props.photoGalleryItems : []);
    const preview = (index: number) => callHost('previewImage', { urls: items().map(src), index });
    return () =>
      h(
        'div',
        { class: 'wf-gallery', ref: root },
        items().map((p, index) =>
          h('div', { class: 'wf-gallery__cell', key: index, 'cell-height': '25%', 'image-scale': 'cover', onClick: () => preview(index) }, [
            h('img', { src: src(p) || undefined, alt: '' }),
            marks.value
              ? h(
                  'button',
                  {
                    type: 'button',
                    class: 'wf-gallery__del',
                    'aria-label': '删除',
                    onClick: (e: Event) => {
                      e.stopPropagation();
                      scope.$emit(DEL_PHOTO, index);
                    },
                  },
                  '×',
                )
              : null,
          ]),
        ),
      );
  },
});

/**
 * `photoCtrl`: holds a photo list (the form's own, bound by `initSlideIndex`) and the delete-mark flag,
 * carries the flag down to its galleries and deletes a photo after the action sheet's 删除.
 */
export const photoCtrl: Controller = (scope) => {
  scope.photo = [];
  scope.hideDeleteBtn = false;
  scope.initSlideIndex = (list: PhotoRecord[], _event: unknown, flag: unknown) => {
    scope.photo = Array.isArray(list) ? list : [];
    scope.hideDeleteBtn = flag === true;
  };
  scope.showActionsheet = (index: number) => {
    showActionSheet('请选择操作', '删除', () => {
      const list = scope.photo as PhotoRecord[];
      if (index >= 0 && index < list.length) list.splice(index, 1);
      refreshView();
    });
  };
  scope.$on(DEL_PHOTO, (_e, index) => scope.showActionsheet(Number(index)));
  // Controllers run while their markup is being set up: the watch lives as long as it does.
  watch(
    () => scope.hideDeleteBtn,
    (flag) => scope.$broadcast(HIDE_DELETE_BTN, flag === true),
    { immediate: true },
  );
};
