/** The path of a Chromium to drive; stops the process with a message when none can be found or installed. */
export declare function ensureChromium(): Promise<string>;
