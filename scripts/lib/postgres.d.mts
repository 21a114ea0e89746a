/** The folder of PostgreSQL's programs; stops the process with a message when none can be found or installed. */
export declare function ensurePostgres(): Promise<string>;
/** A server of its own on a free loopback port, in a temporary folder that stop() removes. */
export declare function startPostgres(binaries: string): Promise<{ url: string; stop(): Promise<void> }>;
