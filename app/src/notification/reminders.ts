import { html } from 'lit-html';
import { fileUrl } from '../gateway/files';
import { records, type Rec, str } from '../gateway/reply';
import { get } from '../gateway/store';
import { time } from '../platform/time';
import { closeBanners, showBanner } from '../ui/banner';
import { hideBusy } from '../ui/busy';
import { loadFeature, onReset, openEntry } from '../ui/feature_host';
import { sameSession } from '../ui/latest';
import { dismissViewers, openViewer } from '../ui/photo_viewer';
import { askReminders } from './api';
import { bannerKind, customMessageLine, localDate, markReminders, refreshDue, reminderMessage } from './reminder_rules';
import { changeNotiStatus } from './status';
import { readBook, storedRecords, storeRecords, writeBook } from './stored';

const FIRST_RUN_MS = 6_000;
const NEXT_RUN_MS = 500_000;

/** The screens a banner leads to come with the rest of the feature. */
async function withScreens(run: (screens: typeof import('./feature')) => unknown): Promise<void> {
  const turn = sameSession();
  try {
    await loadFeature('notification');
    const screens = await import('./feature');
    if (turn()) await run(screens);
  } catch {
    // the screens did not arrive, or a reply broke one: the banner's tap ends quietly
    hideBusy();
  }
}

/** prepareNotification: refreshes the stored records of the signed-in user when they are due. */
export async function prepareReminders(userId: string): Promise<void> {
  if (!userId || get('user_id') !== userId || !refreshDue(readBook(), time.now(), userId)) return;
  const turn = sameSession();
  const reply = await askReminders(userId);
  // a list fetched for someone who has signed out since is not theirs to keep
  if (!turn() || get('user_id') !== userId || !Array.isArray(reply)) return;
  setNotification(records(reply), userId);
}

/** Marks the reminders against today's local date and stores the list for its owner. */
export function setNotification(list: readonly Rec[], owner: string): void {
  const now = time.now();
  const today = localDate(now);
  storeRecords(markReminders(list, today));
  writeBook({ today, reminds: 0, lastRemind: new Date(now).getHours(), owner });
}

// The teasers waiting to be shown, one viewer at a time, in order.
let teasers: { key: string; record: Rec }[] = [];
let showing = false;

function teaserKey(record: Rec, position: number): string {
  return str(record.id) || `#${position}`;
}

function queueTeaser(record: Rec, position: number): void {
  const key = teaserKey(record, position);
  if (teasers.some((t) => t.key === key)) return;
  teasers.push({ key, record });
  void showNextTeaser();
}

/** openPhotoBrowser: the first waiting teaser, full screen until the retailer closes it. */
async function showNextTeaser(): Promise<void> {
  if (showing || teasers.length === 0) return;
  showing = true;
  const { record } = teasers[0]!;
  const turn = sameSession();
  const image = str(record.image);
  const done = () => {
    showing = false;
    teasers.shift();
    void changeNotiStatus(str(record.id));
    void showNextTeaser();
  };
  try {
    const viewer = await openViewer(
      { picture: image ? fileUrl('images/notification/', image) : undefined, caption: record.details },
      { closeText: 'Close', onClose: done },
    );
    if (!turn()) viewer.dismiss();
  } catch {
    // the viewer did not load: the teaser waits for the next run
    showing = false;
  }
}

function banner(record: Rec): void {
  const kind = bannerKind(record);
  if (!kind) return;
  const name = html`<strong>${str(record.campaign_name)}</strong>`;
  const markRead = () => void changeNotiStatus(str(record.id));
  const summary = () => void withScreens((s) => s.openCampaignSummary(str(record.campaign_id)));
  const key = str(record.id);
  if (kind === 'reminder') {
    showBanner({ key, title: html`রিমাইন্ডারঃ ${name}`, message: reminderMessage(record), onTap: markRead, onLink: summary });
  } else if (kind === 'custom_message') {
    showBanner({
      key,
      title: html`<strong>${str(record.subject)}</strong>`,
      message: customMessageLine(record.details),
      onTap: markRead,
      onLink: () => void withScreens((s) => s.previewStoredMessage(record)),
    });
  } else {
    showBanner({
      key,
      title: name,
      message: html`A new campaign,${name} has been launched`,
      onTap: markRead,
      // the launch of a choose-your-deal campaign leads to the list it is offered in
      onLink: kind === 'launch_tc' ? summary : () => void openEntry('cyd_list'),
    });
  }
}

/**
 * selectNotification: every stored teaser of the signed-in retailer, and one banner for a
 * record picked at random (a pick that matches no rule shows none). Nothing while signed out,
 * and nothing from records fetched for someone else.
 */
export function selectNotification(): void {
  const user = get('user_id') ?? '';
  if (!user || readBook()?.owner !== user) return;
  const list = storedRecords();
  if (list.length === 0) return;
  list.forEach((record, position) => {
    if (str(record.type) === 'Teaser') queueTeaser(record, position);
  });
  const pick = Math.min(list.length - 1, Math.floor(time.random() * list.length));
  banner(list[pick]!);
}

let timer: unknown;

/** The reminder timer: a first run 6 s after it starts, then 500 s after each run. */
export function startReminderTimer(): void {
  if (timer !== undefined || get('user_id') === '') return;
  const run = (ms: number) => {
    timer = time.setTimeout(() => {
      selectNotification();
      run(NEXT_RUN_MS);
    }, ms);
  };
  run(FIRST_RUN_MS);
}

/** The end of a sign-in: a reminder now, and the timer from now on if it is not running. */
export function selectAtSignIn(): void {
  selectNotification();
  startReminderTimer();
}

/** For tests: a run of the app that starts afresh. */
export function stopReminderTimer(): void {
  if (timer !== undefined) time.clearTimeout(timer);
  timer = undefined;
}

onReset(() => {
  closeBanners();
  teasers = [];
  showing = false;
  dismissViewers();
});
