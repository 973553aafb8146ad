/**
 * Turns escaped texts into inert markup, and reads its CSS and scripts synchronously under root.
 */
export const FIRST_FRAME_ID: string;
export function firstFrameMarkup(texts: {
  title: string;
  headline: string;
  username: string;
  password: string;
}): string;
export function firstFrame(root: URL): { markup: string; css: string; script: string };
