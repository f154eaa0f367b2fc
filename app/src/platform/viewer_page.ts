import { getDocument, GlobalWorkerOptions } from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import { documentAllowed } from './document_viewer';

/**
 * The document viewer: a page of our own beside the app that draws a PDF letter, page by page,
 * into canvases. It is given the document's address as `url`, and shows only documents under
 * base_url, so neither the address nor the letter goes to anyone else.
 */
const NOT_SHOWN = 'দুঃখিত ! ডকুমেন্টটি দেখানো যাচ্ছে না ।';

GlobalWorkerOptions.workerSrc = workerUrl;

function say(text: string): void {
  const state = document.querySelector<HTMLElement>('.document_state');
  if (!state) return;
  state.textContent = text;
  state.hidden = false;
}

async function show(address: string): Promise<void> {
  const pages = document.querySelector<HTMLElement>('.document_pages');
  if (!pages) return;
  // no scripts of the document, no forms, no fetching of anything beyond the document itself
  const pdf = await getDocument({ url: address, enableXfa: false, isEvalSupported: false, withCredentials: false } as Parameters<
    typeof getDocument
  >[0]).promise;
  const width = Math.max(320, pages.clientWidth - 16);
  const ratio = window.devicePixelRatio || 1;
  for (let n = 1; n <= pdf.numPages; n++) {
    const page = await pdf.getPage(n);
    const unscaled = page.getViewport({ scale: 1 });
    const viewport = page.getViewport({ scale: (width / unscaled.width) * ratio });
    const canvas = document.createElement('canvas');
    canvas.className = 'document_page';
    canvas.width = Math.floor(viewport.width);
    canvas.height = Math.floor(viewport.height);
    canvas.style.width = `${Math.floor(viewport.width / ratio)}px`;
    pages.append(canvas);
    await page.render({ canvas, viewport }).promise;
  }
  document.body.dataset.pages = String(pdf.numPages);
}

const address = new URLSearchParams(location.search).get('url');
if (!documentAllowed(address)) say(NOT_SHOWN);
else show(address).catch(() => say(NOT_SHOWN));
