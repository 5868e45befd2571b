/**
 * Types webBuild.mjs for TypeScript code that asks about the web export.
 */
export declare const root: string;
export declare const webIndex: string;
export declare function webBuildState(): "missing" | "stale" | "current";
