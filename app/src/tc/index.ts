/*
 * Packs the trade-campaign screens into a feature with a name, its sections, a bind step and a
 * reset. Binding registers one handler for each button class, wrapped so that a failing action
 * ends quietly. It also passes on three render functions, which draw from reply data without
 * making a request.
 */
import { html } from 'lit-html';
import type { Feature } from '../features';
import { onTap } from '../shell/events';
import { openPopup } from '../shell/views';
import {
  clubAchievementSections,
  openClubAchievement,
  openKpiPopup,
  openMonthLog,
  tellNothingYet,
} from './club_achievement';
import { clubEnrolmentSection, enrolInClub, selectClub } from './club_enrolment';
import { clubListSection } from './details_clubs';
import { slabDetailsSection } from './details_slabs';
import { enrolledSection, openEnrolledList } from './enrolled';
import { listSections, openCampaign, openCampaignList, openTradeCampaigns } from './list';
import { withdraw } from './opt_out';
import { quietly } from './paint';
import { enrolInSlabCampaign } from './qualifier_enrolment';
import { openSlabAchievement, slabAchievementSections } from './slab_achievement';
import { resetState } from './state';
import { offerTransfer } from './umbrella_block';
import './tc.css';

// Pure renderers of reply data into their sections, for timing without a server.
export { renderCampaignList } from './list';
export { renderClubAchievement } from './club_achievement';
export { renderSlabAchievement } from './slab_achievement';

/**
 * Handlers and painters find their elements by the class names in these sections, so a screen left
 * out here has nowhere to be drawn.
 */
function sections() {
  return html`${listSections()} ${clubListSection()} ${slabDetailsSection()} ${clubEnrolmentSection()}
  ${enrolledSection()} ${clubAchievementSections()} ${slabAchievementSections()}`;
}

/**
 * The result type is unknown because the handlers need not agree on what they return; the wrapper
 * below takes plain values and promises alike.
 */
function bind(): void {
  const taps: [string, (el: HTMLElement) => unknown][] = [
    ['trade_campaign', openTradeCampaigns],
    ['trade_campaign_list', openCampaignList],
    ['tc_enrollment_details', openCampaign],
    ['select_club', selectClub],
    ['tc_enroll', enrolInClub],
    ['tc_2_confirm', enrolInSlabCampaign],
    ['t_enrolled_list', openEnrolledList],
    ['tc_ach_details', openClubAchievement],
    ['tc_slab_wise_qualifier_ach_details', openSlabAchievement],
    ['m_wise_data_details', openMonthLog],
    ['n_month', tellNothingYet],
    ['tc_enrollment_delete', withdraw],
    ['tc_kpi_details', openKpiPopup],
    ['tc_2_details_btn', () => openPopup('popup-tc_2_details')],
    ['ach_to_u_campaign', offerTransfer],
  ];
  // quietly catches both a synchronous throw and a rejected promise and hides the busy indicator
  // in either case, so handlers need no catch of their own.
  for (const [className, action] of taps) onTap(className, quietly(action));
}

/**
 * resetState assigns a new object to the exported state variable. Modules that import it see the
 * new object through the live binding, but a reference copied earlier would still point to the old
 * one.
 */
export const tcFeature: Feature = { name: 'tc', sections, bind, reset: resetState };
