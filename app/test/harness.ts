import fs from 'node:fs';
import path from 'node:path';
import { vi } from 'vitest';
import { loadStore, type StoreBackends } from '../src/gateway/store';
import { registry } from '../src/features';
import { memoryBackend } from '../src/platform/storage';
import { bindShell } from '../src/shell/bind';
import { bindKeyFilter } from '../src/shell/keyfilter';
import { loadFeature, registerFeatures } from '../src/ui/feature_host';
import { bindTaps, resetTaps } from '../src/ui/taps';

const page = fs.readFileSync(path.join(import.meta.dirname, '..', 'index.html'), 'utf8');

/** The real page's body, without its script, in the test document. */
export function loadPage(): void {
  const body = /<body>([\s\S]*)<\/body>/.exec(page)?.[1] ?? '';
  const doc = new DOMParser().parseFromString(`<body>${body}</body>`, 'text/html');
  document.body.replaceChildren(...Array.from(doc.body.childNodes).map((n) => document.importNode(n, true)));
}

/**
 * Loads the page, registers the features and binds all handlers, and fills the store; returns
 * the two backends. Every feature is loaded and mounted unless `lazily`, as a first tap would
 * leave it. A second start in one test replaces the first, bindings included.
 */
export async function startApp(stored: Record<string, string> = {}, secret: Record<string, string> = {}, lazily = false) {
  resetTaps();
  loadPage();
  const backends = { plain: memoryBackend(stored), secret: memoryBackend(secret) };
  await loadStore(backends as StoreBackends);
  registerFeatures(registry);
  if (!lazily) await Promise.all(registry.map((r) => loadFeature(r.name)));
  bindTaps();
  bindShell();
  bindKeyFilter();
  return backends;
}

export interface SentRequest {
  path: string;
  /** The body's pairs in order, as the server would read them. */
  pairs: [string, string][];
  fields: Record<string, string>;
  headers: Record<string, string>;
}

/** A reply: JSON-serialised when not a string; `noAnswer` makes the request fail; a function sees the request. */
export type Scripted = unknown | ((req: SentRequest) => unknown);
export const noAnswer = Symbol('no answer');

/**
 * Stands in for the server: every post is recorded, and answered from `routes` by path (a list
 * answers its elements in turn). Unknown paths get no answer.
 */
export function scriptServer(routes: Record<string, Scripted>) {
  const sent: SentRequest[] = [];
  const counters = new Map<string, number>();
  const gates = new Map<string, Promise<void>>();
  const singles = new Map<string, { arrived: number; gates: Promise<void>[]; releases: (() => void)[] }>();
  const single = (p: string) => {
    let held = singles.get(p);
    if (!held) singles.set(p, (held = { arrived: 0, gates: [], releases: [] }));
    return held;
  };
  const gateOf = (p: string, n: number) => {
    const held = single(p);
    while (held.gates.length <= n) held.gates.push(new Promise<void>((r) => held.releases.push(r)));
    return held.gates[n]!;
  };
  const fetchMock = vi.fn(async (url: string, init: RequestInit) => {
    const pathName = String(url).replace(/^https?:\/\/[^/]+\//, '');
    const pairs = [...new URLSearchParams(String(init.body ?? '')).entries()];
    const req: SentRequest = {
      path: pathName,
      pairs,
      fields: Object.fromEntries(pairs),
      headers: (init.headers ?? {}) as Record<string, string>,
    };
    sent.push(req);
    await gates.get(pathName);
    const held = singles.get(pathName);
    if (held) await gateOf(pathName, held.arrived++);
    if (!(pathName in routes)) throw new TypeError('Failed to fetch');
    let answer = routes[pathName];
    if (answer instanceof InTurn) {
      const n = counters.get(pathName) ?? 0;
      counters.set(pathName, n + 1);
      answer = answer.answers[Math.min(n, answer.answers.length - 1)];
    }
    if (typeof answer === 'function') answer = (answer as (r: SentRequest) => unknown)(req);
    if (answer === noAnswer) throw new TypeError('Failed to fetch');
    const text = typeof answer === 'string' ? answer : JSON.stringify(answer);
    return new Response(text, { status: 200 });
  });
  vi.stubGlobal('fetch', fetchMock);
  return {
    sent,
    /** Requests to one path. */
    to: (p: string) => sent.filter((r) => r.path === p),
    /** Holds replies of a path until the returned release is called. */
    hold(p: string) {
      let release!: () => void;
      gates.set(p, new Promise<void>((r) => (release = r)));
      return () => {
        gates.delete(p);
        release();
      };
    },
    /**
     * Holds every request to a path on its own: `release(n)` lets the reply to the n-th request
     * (from 0) go, so replies can arrive in any order.
     */
    holdEach(p: string) {
      single(p);
      return {
        release(n: number) {
          void gateOf(p, n);
          single(p).releases[n]!();
        },
      };
    },
  };
}

/** A route that answers its replies in turn, the last one from then on. */
class InTurn {
  constructor(readonly answers: Scripted[]) {}
}
export function inTurn(...answers: Scripted[]): InTurn {
  return new InTurn(answers);
}

/** Lets every pending reply and its handler run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) {
    await new Promise((r) => setTimeout(r, 0));
    // code loaded on first use may take longer than a few turns on a busy machine
    await vi.dynamicImportSettled();
  }
}

export function envelopeOf(data: unknown, status: unknown = 'true', message = '') {
  return { errors: { status, message }, data };
}

/** Open dialogs, oldest first. */
export function openDialogs(): HTMLDialogElement[] {
  return [...document.querySelectorAll<HTMLDialogElement>('dialog[open]')];
}

export function dialogText(): string | undefined {
  return openDialogs()[0]?.querySelector('.dialog_text')?.textContent ?? undefined;
}

export function dialogTitle(): string | undefined {
  return openDialogs()[0]?.querySelector('.dialog_title')?.textContent ?? undefined;
}

/** Presses OK (or cancel) on the dialog that shows, then lets handlers run. */
export async function answerDialog(ok = true): Promise<void> {
  const dialog = openDialogs()[0];
  if (!dialog) throw new Error('no dialog shows');
  dialog.querySelector<HTMLButtonElement>(ok ? '.dialog_ok' : '.dialog_cancel')!.click();
  await settle();
}

export function tap(selector: string): void {
  const el = document.querySelector<HTMLElement>(selector);
  if (!el) throw new Error(`nothing matches ${selector}`);
  el.click();
}

export function visible(selector: string): boolean {
  const el = document.querySelector<HTMLElement>(selector);
  if (!el) return false;
  for (let e: HTMLElement | null = el; e; e = e.parentElement) if (e.hidden) return false;
  return true;
}

export function text(selector: string): string {
  return document.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
}

/** Types the credentials into the login form and signs in, as the retailer would. */
export async function signInAs(user: string, pass = 'Demo1234'): Promise<void> {
  document.querySelector<HTMLInputElement>('input.uname')!.value = user;
  document.querySelector<HTMLInputElement>('input.pass')!.value = pass;
  tap('.login');
  await settle();
}
