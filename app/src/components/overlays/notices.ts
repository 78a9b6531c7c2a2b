import { OverlayStore } from './overlayStore';

/**
 * The app's passing notices, drawn by NoticeHost: the in-app warning near the top and the short
 * toast at the bottom. Each kind is a preset of how long it stays and how a new one meets those
 * still showing.
 */
export type NoticePreset = 'warning' | 'news' | 'toast';

export interface Notice {
  readonly id: number;
  readonly preset: NoticePreset;
  readonly message: string;
}

export const noticePresets = {
  /**
   * Each warning is its own panel, stacked on any still showing. It holds a failure the user has
   * to read whole, so it stays 8 s unless closed (WCAG 2.2.1 asks for time to read).
   */
  warning: { lifetimeMs: 8000, stacks: true },
  /** Word about a saved drug (back in stock, a new price): a panel like a warning's, as long. */
  news: { lifetimeMs: 8000, stacks: true },
  /** Android's LENGTH_SHORT; a new toast takes the place of the one showing. */
  toast: { lifetimeMs: 2000, stacks: false },
} as const satisfies Record<NoticePreset, { lifetimeMs: number; stacks: boolean }>;

export const notices = new OverlayStore<Notice>();
let nextId = 0;

export function showNotice(preset: NoticePreset, message: string): void {
  const { lifetimeMs, stacks } = noticePresets[preset];
  if (!stacks) {
    for (const shown of notices.snapshot()) if (shown.preset === preset) notices.remove(shown);
  }
  const notice: Notice = { id: ++nextId, preset, message };
  notices.add(notice);
  // A notice dismissed earlier is gone from the store, so this does nothing then.
  setTimeout(() => notices.remove(notice), lifetimeMs);
}
