/*
 * Joins the trade campaign screens to the host through one Feature object. Its sections supply the
 * markup, its taps link names to handlers, and its reset hands over to the shared state module.
 * The tap names double as class names on the buttons and entries that the screens draw, such as
 * tc_2_confirm in the slab details, so a name has to change in both places.
 */
import { html } from 'lit-html';
import type { Feature } from '../ui/feature_host';
import { openPopup } from '../ui/views';
import { clubAchievementSections, openClubAchievement, openKpiPopup, openMonthLog, tellNothingYet } from './club_achievement';
import { clubEnrolmentSection, enrolInClub, selectClub } from './club_enrolment';
import { clubListSection } from './details_clubs';
import { slabDetailsSection } from './details_slabs';
import { enrolledSection, openEnrolledList } from './enrolled';
import { confirmGift, giftChoiceSections, openGiftChoice, toGiftPreview } from './gift_choice';
import { listSections, openCampaign, openCampaignList, openTradeCampaigns } from './list';
import { withdraw } from './opt_out';
import { enrolInSlabCampaign } from './qualifier_enrolment';
import { openSlabAchievement, slabAchievementSections } from './slab_achievement';
import { resetState } from './state';
import { offerTransfer } from './umbrella_block';
import './tc.css';

/** Trade campaigns: the landing, the list and enrolment, the enrolled campaigns, their achievements and a win's gift. */
export const feature: Feature = {
  // A function rather than a ready template, so the section builders run when it is called, not
  // when the module loads.
  sections: () => html`${listSections()} ${clubListSection()} ${slabDetailsSection()} ${clubEnrolmentSection()}
  ${enrolledSection()} ${clubAchievementSections()} ${slabAchievementSections()} ${giftChoiceSections()}`,
  taps: {
    trade_campaign: openTradeCampaigns,
    trade_campaign_list: openCampaignList,
    tc_enrollment_details: openCampaign,
    select_club: selectClub,
    tc_enroll: enrolInClub,
    tc_2_confirm: enrolInSlabCampaign,
    t_enrolled_list: openEnrolledList,
    tc_ach_details: openClubAchievement,
    tc_slab_wise_qualifier_ach_details: openSlabAchievement,
    m_wise_data_details: openMonthLog,
    n_month: tellNothingYet,
    tc_enrollment_delete: withdraw,
    tc_kpi_details: openKpiPopup,
    // Wrapped because openPopup takes the popup's name, not the tapped element. The name must
    // equal the one slab_achievement.ts gives to popupShell; renderSlabAchievement has filled that
    // popup beforehand, so no request is made here.
    tc_2_details_btn: () => openPopup('popup-tc_2_details'),
    ach_to_u_campaign: offerTransfer,
    tc_type_2_gift_choose: openGiftChoice,
    tc_2_gift_select: toGiftPreview,
    tc_2_g_confirm: confirmGift,
  },
  reset: resetState,
};
