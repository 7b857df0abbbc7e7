// The photo tips and the two changer screens; the browser loads them on demand (changerScreens.web.ts).
export { TipsScreen } from './tips';
export { AgeChangeScreen } from './age_change';
export { GenderChangeScreen } from '../gender_change/gender_change';
