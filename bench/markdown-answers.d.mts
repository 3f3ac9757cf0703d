/**
 * Types for seeded Markdown generators that add whole blocks until `size` is reached, usually
 * overshooting.
 */
export function codeAnswer(size: number, seed?: number): string;
export function tableAnswer(size: number, seed?: number): string;
export function proseAnswer(size: number, seed?: number): string;
/**
 * Each call builds its text afresh.
 */
export const GENERATED: Readonly<Record<'code60' | 'code6' | 'table40' | 'prose20' | 'prose2', () => string>>;
