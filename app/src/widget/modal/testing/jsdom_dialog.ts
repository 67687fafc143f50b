/**
 * jsdom has `<dialog>` but neither `showModal()` nor `close()`: these open and close it by its
 * `open` attribute only. The top layer, the inert page and the browser's own keys are checked in
 * Chromium by the modal journey.
 */
export function addDialogMethods(): void {
  const proto = globalThis.HTMLDialogElement?.prototype;
  if (proto === undefined || typeof proto.showModal === 'function') return;
  proto.showModal = function showModal(this: HTMLDialogElement) {
    this.setAttribute('open', '');
  };
  proto.show = function show(this: HTMLDialogElement) {
    this.setAttribute('open', '');
  };
  proto.close = function close(this: HTMLDialogElement) {
    if (!this.hasAttribute('open')) return;
    this.removeAttribute('open');
    this.dispatchEvent(new Event('close'));
  };
}
