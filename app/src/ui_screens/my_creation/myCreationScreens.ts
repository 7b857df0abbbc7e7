// My Creations and its preview; the browser loads them on demand (myCreationScreens.web.ts).
export { MyCreation } from './my_creation';
export { CreationPreview } from './preview_creation';
