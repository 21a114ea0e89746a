/** Runs `npm ci` when node_modules is missing or older than package-lock.json. */
export declare function ensureDependencies(): Promise<void>;
