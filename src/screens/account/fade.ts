/** Shows or hides a note or header that keeps its place; each screen's style sheet sets the fade. */
export function setShown(element: Element | null, shown: boolean): void {
  element?.classList.toggle('hidden', !shown);
}

/** The go key submits the form: that counts as a tap on its main button and nothing more. */
export function asTap(event: Event, tap: () => void): void {
  event.preventDefault();
  tap();
}
