/**
 * Types bundle.mjs for TypeScript code that checks or builds the service's bundle.
 */
export declare const distDir: string;
export declare const bundleFile: string;
export declare function bundleState(): "missing" | "stale" | "current";
export declare function buildBundle(outDir?: string): Promise<void>;
export declare function ensureBundle(): Promise<void>;
