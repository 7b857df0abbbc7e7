// The photo tips and the two changer screens (in the browser, part of the shell loaded after the splash).
export { TipsScreen } from './tips';
export { AgeChangeScreen } from './age_change';
export { GenderChangeScreen } from '../gender_change/gender_change';
