/**
 * Settles in a task of its own, after what is already queued (input, drawing): long background
 * work awaits it between steps, so no single task holds a phone for long.
 */
export const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));
