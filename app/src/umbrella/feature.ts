/*
 * Joins the umbrella screens into one feature: the markup of their sections, the class-to-handler
 * table for their controls, and a reset. The sections supply the class names that the screens
 * later paint into, and the painted controls carry the classes listed under taps, so both sides
 * have to agree on the names.
 */
import { html } from 'lit-html';
import type { Feature } from '../ui/feature_host';
import { openPopup } from '../ui/views';
import { enrol, enrolmentSection, openEnrolmentDetails } from './enrolment';
import { joinedSections, openJoined } from './joined';
import { landingSections, openProgrammeList, openUmbrellaLanding } from './landing';
import { logSections, openRedeemLog, openTransferLog } from './logs';
import { checkRedemption, confirmRedemption, redeemSections, toConfirmation } from './redeem';
import { resetState } from './state';
import { saveTransfer, transferSections } from './transfer';
import './umbrella.css';

export { openTransferOffer } from './transfer';

/** Umbrella programmes: the list, enrolment, the joined programme, transfers in, logs and redemption. */
export const feature: Feature = {
  sections: () => html`${landingSections()} ${enrolmentSection()} ${joinedSections()} ${redeemSections()}
  ${transferSections()} ${logSections()}`,
  taps: {
    u_campaign: openUmbrellaLanding,
    u_campaign_list: openProgrammeList,
    en_u_details: openEnrolmentDetails,
    u_enroll_btn: enrol,
    umbrella_update: openJoined,
    // Sends no request: renderJoined has already filled this popup along with the joined screen.
    u_enroll_details: () => openPopup('popup-u_enroll_details'),
    point_transfer_log: openTransferLog,
    point_used_log: openRedeemLog,
    point_redeem_check: checkRedemption,
    next_u_confirm: toConfirmation,
    umbrella_en_confirm: confirmRedemption,
    ach_u_p_campaign: saveTransfer,
    p_u_campaign: saveTransfer,
  },
  reset: resetState,
};
