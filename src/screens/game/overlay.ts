// The dimming over the game screen while a reload is out. It lies in the screen area itself,
// outside what the screen's drawing writes, and goes when the reload ends or a drawing starts anew.

export function dim(): void {
  const screen = document.querySelector('#screen.game');
  if (!screen || screen.querySelector(':scope > .dimmer')) return;
  const overlay = document.createElement('div');
  overlay.className = 'dimmer';
  screen.append(overlay);
}

export function undim(): void {
  for (const overlay of document.querySelectorAll('#screen.game > .dimmer')) overlay.remove();
}
