export declare const kinds: Record<'js' | 'css' | 'fonts' | 'pictures', string[]>;
export declare const WORKER_FILE: string;
export type Kind = keyof typeof kinds | 'worker' | 'other';
export declare function kindOf(file: string): Kind;
export declare function filesUnder(dir: string): string[];
export declare function gzipSize(body: Uint8Array): number;
