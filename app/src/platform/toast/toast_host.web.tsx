/** In the browser the toast draws itself into the page (see index.web.ts). */
export function ToastHost() {
  return null;
}
