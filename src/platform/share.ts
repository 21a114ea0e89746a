// Hands a text and a link to the phone's share sheet: Capacitor's share plugin in the phone build,
// the browser's own sheet elsewhere; where neither is there, the clipboard.

interface SharePlugin {
  share(options: { text: string; url: string }): Promise<unknown>;
}

declare global {
  interface Window {
    Capacitor?: { Plugins?: { Share?: SharePlugin } };
  }
}

/** How it went: "shared" (or the reader closed the sheet), "copied", or "failed". */
export type Shared = 'shared' | 'copied' | 'failed';

export async function shareText(text: string, url: string): Promise<Shared> {
  const plugin = window.Capacitor?.Plugins?.Share;
  try {
    if (plugin) await plugin.share({ text, url });
    else if (typeof navigator.share === 'function') await navigator.share({ text, url });
    else {
      await navigator.clipboard.writeText(`${text} ${url}`);
      return 'copied';
    }
    return 'shared';
  } catch (error) {
    // Closing the sheet without choosing is the reader's answer, not a failure.
    return error instanceof DOMException && error.name === 'AbortError' ? 'shared' : 'failed';
  }
}
