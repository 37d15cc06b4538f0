/*
 * Types the frame recorder and comparer for TypeScript callers: `data` strings from `stop()` serve
 * as `largestChange`'s frames.
 */
import type { CDPSession, Page } from 'playwright-core';

export function recordFrames(cdp: CDPSession): Promise<{ stop(): Promise<{ data: string; at: number }[]> }>;
/**
 * Gives 0 for no frames, 1 once a frame's pixel count differs from the reference's.
 */
export function largestChange(page: Page, reference: string, frames: string[]): Promise<number>;
