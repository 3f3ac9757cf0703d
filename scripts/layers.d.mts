/**
 * Gives TypeScript importers types for the constants in layers.mjs, the list read-only.
 */
export declare const LAYERS: readonly string[];
export declare const APP_SOURCES: string;
