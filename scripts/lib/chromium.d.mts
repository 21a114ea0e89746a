/** The path of a Chromium to drive; stops the process with a message when none can be found or installed. */
export declare function ensureChromium(): Promise<string>;
/** Headless on a closed network: no background traffic, updates or first-run screens. */
export declare const CHROMIUM_ARGS: string[];
