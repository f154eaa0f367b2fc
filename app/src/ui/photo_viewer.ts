import { formatted } from './markup';
import { paintInto } from './paint';
import './viewer.css';

/** One page of the full-screen viewer: a picture, or content of our own (a player, a document). */
export type ViewerPage = { picture: string | undefined; caption?: unknown } | { content: HTMLElement; caption?: unknown };

export interface ViewerOptions {
  /** The text of the link that closes the viewer; without one, the viewer's own close mark. */
  closeText?: string;
  /** A document fills the screen: no caption, only the close mark over it. */
  bare?: boolean;
  /** Runs once when the viewer closes, however it closes. */
  onClose?: () => void;
  /** What a screen reader calls the viewer; every viewer so far shows the operator's messages. */
  label?: string;
}

const MESSAGES = 'তথ্য ও বার্তা';

export interface OpenViewer {
  close(): void;
  /** Closes it without reporting the closing: the retailer did not close it. */
  dismiss(): void;
}

// The viewer comes with the first message shown, not with the landing view.
let loading: Promise<typeof import('photoswipe').default> | undefined;
function library() {
  loading ??= Promise.all([import('photoswipe'), import('photoswipe/style.css')]).then(
    ([m]) => m.default,
    (error: unknown) => {
      // a chunk that did not arrive may arrive at the next try
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

const open = new Set<OpenViewer>();

/** A picture's own size, for the viewer to lay it out; the screen's when it does not load. */
function pictureSize(src: string): Promise<{ width: number; height: number }> {
  const screen = { width: window.innerWidth || 360, height: window.innerHeight || 640 };
  return new Promise((resolve) => {
    const img = new Image();
    img.onload = () => resolve(img.naturalWidth ? { width: img.naturalWidth, height: img.naturalHeight } : screen);
    img.onerror = () => resolve(screen);
    img.src = src;
  });
}

/** A full-screen dark viewer with one page; it stays until the retailer closes it. */
export async function openViewer(page: ViewerPage, options: ViewerOptions = {}): Promise<OpenViewer> {
  const [PhotoSwipe, size] = await Promise.all([
    library(),
    'picture' in page && page.picture ? pictureSize(page.picture) : Promise.resolve(undefined),
  ]);
  const slide =
    'picture' in page
      ? page.picture && size
        ? { src: page.picture, ...size, alt: '' }
        : { type: 'palmir', element: document.createElement('div') }
      : { type: 'palmir', element: page.content };
  const viewer = new PhotoSwipe({
    dataSource: [slide],
    bgOpacity: 1,
    loop: false,
    counter: false,
    zoom: false,
    arrowPrev: false,
    arrowNext: false,
    close: !options.closeText,
    closeTitle: options.closeText ?? 'Close',
    mainClass: `message_viewer${options.bare ? ' bare' : ''}`,
    // a player or a document takes the taps itself; the viewer closes only from its link
    clickToCloseNonZoomable: false,
    tapAction: false,
    imageClickAction: false,
    bgClickAction: false,
    pinchToClose: false,
    closeOnVerticalDrag: !('content' in page),
  });
  viewer.on('afterInit', () => viewer.element?.setAttribute('aria-label', options.label ?? MESSAGES));
  viewer.on('contentLoad', (event) => {
    const { content } = event;
    if (content.type !== 'palmir') return;
    event.preventDefault();
    const holder = document.createElement('div');
    holder.className = 'viewer_content';
    holder.append((content.data as { element: HTMLElement }).element);
    content.element = holder;
  });
  viewer.on('uiRegister', () => {
    if (options.closeText) {
      viewer.ui?.registerElement({
        name: 'close-link',
        order: 1,
        isButton: true,
        tagName: 'button',
        html: '',
        onClick: 'close',
        onInit: (el) => {
          el.classList.add('viewer_close');
          el.textContent = options.closeText ?? '';
        },
      });
    }
    if (page.caption !== undefined && !options.bare) {
      viewer.ui?.registerElement({
        name: 'caption',
        order: 9,
        isButton: false,
        appendTo: 'root',
        html: '',
        onInit: (el) => void paintInto(el, formatted(page.caption)),
      });
    }
  });
  let closed = false;
  const handle: OpenViewer = {
    close: () => viewer.close(),
    dismiss: () => {
      closed = true;
      viewer.destroy();
    },
  };
  viewer.on('destroy', () => {
    open.delete(handle);
    if (closed) return;
    closed = true;
    options.onClose?.();
  });
  open.add(handle);
  viewer.init();
  return handle;
}

/** Sign-out: every open viewer goes, and none reports a closing the retailer did not make. */
export function dismissViewers(): void {
  for (const viewer of [...open]) viewer.dismiss();
}
