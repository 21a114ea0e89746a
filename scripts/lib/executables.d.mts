export declare function isExecutable(path: string): boolean;
/** The full path of a program found on PATH, or undefined. */
export declare function onPath(name: string): string | undefined;
