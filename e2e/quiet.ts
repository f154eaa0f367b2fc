// The advertisement lies over the dashboard for its seconds after every sign-in, and the
// reminders' teasers and banners open by the clock over whatever shows. A page that is about
// other screens (a journey, a bench run) keeps them away: the server is taken to answer none.

/** The one thing of a page this needs: Playwright's and playwright-core's pages both have it. */
interface Fulfillable {
  fulfill(response: { status: number; contentType: string; body: string }): Promise<void>;
}

interface Routable {
  route(url: RegExp, handler: (route: Fulfillable) => Promise<void>): Promise<unknown>;
}

export async function quietMessages(page: Routable, keep: { advertisements?: boolean; reminders?: boolean } = {}): Promise<void> {
  const none = (body: string) => (route: Fulfillable) => route.fulfill({ status: 200, contentType: 'application/json', body });
  if (!keep.advertisements)
    await page.route(/\/advertisement_api\/get_advertisement_dh_wise$/, none('{"errors":{"status":"true","message":""},"data":[]}'));
  if (!keep.reminders) await page.route(/\/campaign_api\/get_notification_details$/, none('[]'));
}
