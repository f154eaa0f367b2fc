import { demoRetailers, DEMO_STAFF, UNLINKED_RETAILER, UNREGISTERED_RETAILER } from './seed/accounts.js';
import type { DemoWorld } from './seed/index.js';
import { DEFAULT_DEMO_PASSWORD, type Settings } from './settings.js';

/**
 * What a start prints: where to open the app, the demo world's days, and the accounts to sign in
 * with. The password is printed when it is the one the README names; one of the operator's own
 * choosing (DEMO_PASSWORD) is not written to the output.
 */
export function startBanner(address: string, demo: DemoWorld, settings: Settings): string[] {
  const lines = [`\nPalmir is running at ${address}${demo.change === 'created' ? ' (demo world created)' : ''}`];
  if (demo.change === 'relaid') {
    const { world, previous } = demo;
    lines.push(`Demo world laid anew around ${world!.anchor}: the one of ${previous!.anchor} held until ${previous!.horizon}`);
  } else if (demo.world) {
    lines.push(`Demo world of ${demo.world.anchor}; a start on or after ${demo.world.horizon} lays it anew`);
  }
  lines.push(settings.databaseUrl ? 'Data: PostgreSQL (DATABASE_URL)' : `Data: SQLite file ${settings.dbFile}`);
  lines.push(
    settings.demoPassword === DEFAULT_DEMO_PASSWORD
      ? `Demo accounts, all with the password ${DEFAULT_DEMO_PASSWORD}:`
      : 'Demo accounts, all with the password set in DEMO_PASSWORD:',
  );
  for (const r of demoRetailers) lines.push(`  ${r.el_number}  retailer  ${r.shop_name}`);
  lines.push(`  ${UNREGISTERED_RETAILER.el_number}  retailer  ${UNREGISTERED_RETAILER.shop_name} (not registered yet: "রেজিস্ট্রেশন")`);
  lines.push(`  ${UNLINKED_RETAILER.el_number}  retailer  ${UNLINKED_RETAILER.shop_name} (free to link as an alternate account)`);
  lines.push(`  ${DEMO_STAFF.username}  ${DEMO_STAFF.user_level_name} (turned away by the app)\n`);
  if (settings.demoPages) {
    lines.push(`Demo pages are on (DEMO_PAGES): one-time codes sent to demo numbers at ${address}demo/outbox;`);
    lines.push(`  a push notification to a subscription: POST ${address}demo/push with subscription, title and text\n`);
  }
  if (!settings.logRequests) lines.push('Requests are not logged one by one; LOG_REQUESTS=on logs one line each.\n');
  return lines;
}
