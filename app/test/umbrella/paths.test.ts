/*
 * Checks which path a screen asks and which of two racing replies ends up drawn. The first group
 * answers four similar paths with success and compares the whole record of requests, so one sent
 * to a wrong path shows up there. The second holds back two replies and releases them in reverse
 * order of the taps.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openTransferOffer } from '../../src/umbrella/entry';
import { state } from '../../src/umbrella/state';
import { scriptServer, settle, tap, text } from '../harness';
import { ENROLMENT_DETAILS, JOINED, joinedReply, LIST, OFFER, openApp, programmes, shownSection, success } from './world';

// Four paths look alike; each screen asks its own, and only its own.
const LOOK_ALIKES = [OFFER, 'umbrella_api/get_umbrella_campaign_details', JOINED, ENROLMENT_DETAILS];

beforeEach(() => openApp());

/**
 * The script is replaced once the list is drawn, so the returned server's record starts with the
 * tap on `entry`.
 */
async function fromList(entry: string) {
  scriptServer({ [LIST]: success({ u_list: programmes }) });
  tap('.tile.u_campaign');
  tap('.u_campaign_list');
  await settle();
  const server = scriptServer(Object.fromEntries(LOOK_ALIKES.map((p) => [p, success(joinedReply())])));
  tap(entry);
  await settle();
  return server;
}

describe('the look-alike paths', () => {
  it.each([
    ['a programme not joined', () => fromList('.en_u_details'), ENROLMENT_DETAILS],
    ['a joined programme', () => fromList('.umbrella_update'), JOINED],
    [
      'the transfer offer',
      async () => {
        const server = scriptServer(Object.fromEntries(LOOK_ALIKES.map((p) => [p, success({})])));
        await openTransferOffer({ campaign_type: 'tc', campaign_id: '121', u_campaign_id: '501', ach_point: '72' });
        return server;
      },
      OFFER,
    ],
  ])('%s asks only its own path', async (_name, open, path) => {
    const server = await open();
    expect(server.sent.map((r) => r.path)).toEqual([path]);
  });
});

describe('two quick taps on programmes', () => {
  it('draw the programme tapped last, whatever order the replies come in', async () => {
    // An `enrollment_id` on both gives both the joined button; otherwise 502 would open its terms.
    const twoJoined = programmes.map((p) => ({ ...p, enrollment_id: 1 }));
    const server = scriptServer({
      [LIST]: success({ u_list: twoJoined }),
      // The reply echoes the requested id as the total, with nothing redeemed, so a remainder of
      // 502 - 0 = 502 proves whose reply was kept.
      [JOINED]: (req: { fields: Record<string, string> }) =>
        success(
          joinedReply({
            u_details: {
              campaign_id: Number(req.fields.u_campaign_id),
              campaign_name: 'x',
              total_point: req.fields.u_campaign_id,
              total_redeem_point: 0,
            },
          }),
        ),
    });
    tap('.tile.u_campaign');
    tap('.u_campaign_list');
    await settle();
    const gate = server.holdEach(JOINED);
    tap('.umbrella_update[data-campaign_id="501"]');
    tap('.umbrella_update[data-campaign_id="502"]');
    await settle();
    // Index 1 is the reply for 502, the later tap. The one for 501 arrives afterwards and must not
    // overwrite it.
    gate.release(1);
    await settle();
    gate.release(0);
    await settle();
    expect(shownSection()).toBe('u_details_view');
    expect(text('.u_joined_title')).toBe('নতুন বন্ধু');
    expect(document.querySelector<HTMLElement>('.point_redeem_check')?.dataset.campaign_id).toBe('502');
    expect(state.remainPoint).toBe(502);
  });
});
