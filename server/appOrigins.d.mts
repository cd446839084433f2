// Types of appOrigins.mjs for the TypeScript harness.
export declare const DEFAULT_TILE_URL_TEMPLATE: string;
export declare function originOf(url: string | undefined): string;
export declare function externalOrigins(mode?: string): string;
