import { afterEach, beforeAll } from 'vitest';
import { loadSanitizer } from '../src/ui/markup';
import { showRequestsOnScreen } from '../src/ui/request_signs';
import { resetTaps } from '../src/ui/taps';

// Screens draw at once when the sanitiser is at hand, as they do once it has loaded in the app.
beforeAll(() => loadSanitizer());
// as the shell does at start, for tests that send without starting the app
beforeAll(() => showRequestsOnScreen());

// The modal top layer is the browser's business; here a dialog that shows is one with `open`.
HTMLDialogElement.prototype.showModal = function (this: HTMLDialogElement) {
  this.setAttribute('open', '');
};
HTMLDialogElement.prototype.close = function (this: HTMLDialogElement) {
  this.removeAttribute('open');
};

afterEach(() => {
  resetTaps();
  document.body.replaceChildren();
});
