import { carried, onTap } from '../ui/taps';
import { user_nav } from '../ui/nav';
import { closePanel, openPanel } from '../ui/panel';
import { closePopup } from '../ui/views';
import { goHome } from './home';

/** The shell's own controls: section links, the home action, the side panel and popups. */
export function bindShell(): void {
  for (const link of ['b_back', 'cbutton']) onTap(link, (el) => user_nav(carried(el, 'class')));
  onTap('u_communication', (el) => {
    user_nav(carried(el, 'class'));
    closePanel();
  });
  onTap('a_home', goHome);
  // the whole title row is its back chevron's target; a tap on the chevron itself is the chevron's
  onTap('title_row', (row, event) => {
    const chevron = row.querySelector<HTMLElement>('.chevron');
    if (chevron && !(event.target instanceof Node && chevron.contains(event.target))) chevron.click();
  });
  onTap('open_panel', openPanel);
  onTap('panel_scrim', closePanel);
  onTap('close_popup', (el) => closePopup(carried(el, 'popup')));
}
