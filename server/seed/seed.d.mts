// Types of seed.mjs for the TypeScript tests.
export declare const DEFAULT_DEMO_PASSWORD: string;
export declare const DEMO_EMAIL: string;
export declare function passwordProblem(password: string): string | null;
export declare function pbDate(d: Date): string;
export declare function parisDay(d: Date): string;

export interface SeedOptions {
  url?: string;
  adminEmail: string;
  adminPassword: string;
  demoPassword?: string;
  /** load even when the server already has users */
  force?: boolean;
  /** the moment every demo date is relative to */
  now?: Date;
  warn?: (message: string) => void;
  healthTimeoutMs?: number;
}

export type SeedResult =
  { loaded: false } | { loaded: true; demoEmail: string; counts: Record<string, number> };

export declare function seed(options: SeedOptions): Promise<SeedResult>;
