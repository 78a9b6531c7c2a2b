/** Runs `task` after `ms` unless the returned cancel function is called first. */
export type Schedule = (task: () => void, ms: number) => () => void;

/** `Schedule` on the platform's timers; tests pass a clock they move by hand. */
export const realSchedule: Schedule = (task, ms) => {
  const timer = setTimeout(task, ms);
  return () => clearTimeout(timer);
};
