import { ToastController } from './ToastController';

/** The app's one toast on a phone; `ToastHost` in the shell draws it over every route. */
export const nativeToasts = new ToastController();
