import { afterEach } from 'vitest';
import { resetTaps } from '../src/shell/events';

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
