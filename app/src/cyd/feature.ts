/*
 * Connects the choose-your-deal screens to the feature host through one object: the markup of the
 * sections, the handlers for taps and the reset of the shared state. The keys under taps are class
 * names that the sections put on their buttons and entries, so renaming a class in the markup
 * without its key here leaves that tap without a handler.
 */
import { html } from 'lit-html';
import type { Feature } from '../ui/feature_host';
import { openPopup } from '../ui/views';
import { cancelDeal } from './cancel';
import { confirmDeal, confirmSection, targetsChosen } from './confirm';
import { detailsSection, openCydCampaign } from './details';
import { joinedSections, offerTransfer, openJoinedDeal, openJoinedList } from './joined';
import { landingSections, openCydHub, openCydList } from './landing';
import { resetState } from './state';
import { targetSection } from './targets';
import { choiceSections, durationChosen, kpisChosen, startWizard } from './wizard';
import './cyd.css';

/** Choose-your-deal campaigns: the hub and list, the details, the four-step wizard, the joined deals. */
export const feature: Feature = {
  sections: () => html`${landingSections()} ${detailsSection()} ${choiceSections()} ${targetSection()} ${confirmSection()}
  ${joinedSections()}`,
  taps: {
    land_cyd: openCydHub,
    cyd_list: openCydList,
    cyd_campaign_details: openCydCampaign,
    cyd_join: startWizard,
    cyd_step_1_next: kpisChosen,
    cyd_step_2_next: durationChosen,
    cyd_step_3_next: targetsChosen,
    cyd_confirm: confirmDeal,
    cyd_enrolled_list: openJoinedList,
    cyd_enrolled_details: openJoinedDeal,
    cyd_cancel: cancelDeal,
    // Needs no request: openJoinedDeal has already drawn the popup's body together with the deal.
    cyd_details_popup: () => openPopup('popup-cyd_details'),
    dynamic_popup: offerTransfer,
  },
  reset: resetState,
};
