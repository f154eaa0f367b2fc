import { html, render } from 'lit-html';
import { time } from '../platform/time';
import { hideBusy, showBusy } from './busy';
import { alertNoConnection } from './connection';
import { forgetTurns } from './latest';
import { quietly } from './quiet';
import { onTap, type TapHandler } from './taps';

/** What a subsystem adds to the app: its sections and popups, the actions of its controls, its reset. */
export interface Feature {
  /** Mounted into the retailer page when the feature loads, and again, empty, at every reset. */
  sections?: () => unknown;
  /** The action of every control of the feature, by class. */
  taps?: Readonly<Record<string, TapHandler>>;
  /** Forgets everything the feature keeps of the signed-in retailer. */
  reset?: () => void;
}

/**
 * A feature as the app knows it before it is loaded: the controls on the page that lead into it
 * (tiles, menu entries), whose first tap loads it. The sign-in is there from the start.
 */
export type Registration = { name: string; entries: readonly string[]; load: () => Promise<Feature> } | { name: string; feature: Feature };

const registered = new Map<string, Registration>();
const loading = new Map<string, Promise<Feature>>();
const ready = new Map<string, Feature>();
// Raised at every reset: a tap that waited for its feature to load during one is not served.
let generation = 0;

function place(name: string): HTMLElement | undefined {
  const page = document.querySelector<HTMLElement>('.sections_mount');
  if (!page) return undefined;
  let mount = page.querySelector<HTMLElement>(`:scope > .feature_${name}`);
  if (!mount) {
    mount = page.appendChild(document.createElement('div'));
    mount.className = `feature_${name}`;
  }
  return mount;
}

/** Fresh sections in a fresh place, so nothing drawn before survives. */
function mount(name: string, feature: Feature): void {
  const old = place(name);
  if (!old || !feature.sections) return;
  const fresh = document.createElement('div');
  fresh.className = old.className;
  render(html`${feature.sections()}`, fresh);
  old.replaceWith(fresh);
}

function entriesOf(registration: Registration): readonly string[] {
  return 'entries' in registration ? registration.entries : [];
}

function install(registration: Registration, feature: Feature): void {
  feature.reset?.();
  mount(registration.name, feature);
  const entries = entriesOf(registration);
  for (const [className, action] of Object.entries(feature.taps ?? {})) {
    if (!entries.includes(className)) onTap(className, quietly(action));
  }
  ready.set(registration.name, feature);
}

/** A first load shorter than this shows nothing; a longer one shows the busy indicator. */
const SLOW_LOAD_MS = 300;

/**
 * The feature for a tap: a load that takes more than a moment shows the busy indicator until it
 * ends, and code that did not arrive (offline, before it was ever kept) is a connection fault.
 */
function loadForTap(name: string): Promise<Feature> {
  let shown = false;
  const timer = time.setTimeout(() => {
    shown = true;
    showBusy();
  }, SLOW_LOAD_MS);
  const done = () => {
    time.clearTimeout(timer);
    if (shown) hideBusy();
  };
  return loadFeature(name).then(
    (feature) => {
      done();
      return feature;
    },
    (error: unknown) => {
      done();
      void alertNoConnection();
      throw error;
    },
  );
}

/** Runs the action of an entry control, loading its feature first on the first tap. */
function enter(registration: Registration, className: string, element: HTMLElement, event: Event): void {
  const run = (feature: Feature) => {
    const action = feature.taps?.[className];
    if (action) quietly(action)(element, event);
  };
  const feature = ready.get(registration.name);
  if (feature) return run(feature);
  const at = generation;
  loadForTap(registration.name).then(
    (loaded) => at === generation && run(loaded),
    // a chunk that did not arrive: the connection alert, and the next tap tries again
    () => undefined,
  );
}

/**
 * Start-up: every feature gets its place in the page, in this order; the sign-in is mounted and
 * bound at once, the others only bind the controls that lead into them.
 */
export function registerFeatures(list: readonly Registration[]): void {
  registered.clear();
  loading.clear();
  ready.clear();
  for (const registration of list) {
    registered.set(registration.name, registration);
    place(registration.name);
    for (const className of entriesOf(registration)) {
      onTap(className, (element, event) => enter(registration, className, element, event));
    }
    if ('feature' in registration) install(registration, registration.feature);
  }
}

/** The feature, loaded, mounted and bound; loaded once however many ask. */
export function loadFeature(name: string): Promise<Feature> {
  const done = ready.get(name);
  if (done) return Promise.resolve(done);
  const registration = registered.get(name);
  if (!registration) return Promise.reject(new Error(`no feature ${name} is registered`));
  let pending = loading.get(name);
  if (!pending) {
    const load = 'load' in registration ? registration.load : async () => registration.feature;
    pending = load().then(
      (feature) => {
        loading.delete(name);
        install(registration, feature);
        return feature;
      },
      (error: unknown) => {
        loading.delete(name);
        throw error;
      },
    );
    loading.set(name, pending);
  }
  return pending;
}

const pieces = new Set<() => void>();

/**
 * A piece of a feature that works before the feature is loaded (the bell badge at sign-in, the
 * reminders, the advertisement) forgets the retailer with the loaded features.
 */
export function onReset(forget: () => void): void {
  pieces.add(forget);
}

/**
 * Runs the action of an entry control as a tap on it would, loading its feature first: another
 * feature's notice or banner leads into it the way its own tile does.
 */
export async function openEntry(className: string): Promise<void> {
  const registration = [...registered.values()].find((r) => entriesOf(r).includes(className));
  if (!registration) return;
  const at = generation;
  // a chunk that did not arrive: nothing opens, as with a tap on the entry itself
  const feature = await loadForTap(registration.name).catch(() => undefined);
  const action = feature?.taps?.[className];
  if (!action || at !== generation) return;
  const control = document.createElement('a');
  control.className = className;
  quietly(action)(control, new Event('click'));
}

/**
 * Sign-out and a sign-in as another account: every loaded feature forgets the retailer, its
 * sections are mounted again empty, and no reply asked for before is drawn any more.
 */
export function resetFeatures(): void {
  forgetTurns();
  generation++;
  for (const forget of pieces) forget();
  for (const [name, feature] of ready) {
    feature.reset?.();
    mount(name, feature);
  }
}
