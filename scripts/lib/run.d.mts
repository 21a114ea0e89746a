export declare const root: string;
export declare function bin(name: string): string;
export declare function run(command: string, args: string[], options?: object): Promise<number>;
