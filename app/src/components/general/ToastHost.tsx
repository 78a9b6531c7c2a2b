/** The short system-style toast's drawing surface. (Placeholder until toasts land.) */
export function ToastHost() {
  return null;
}
