// My Creations and its preview (in the browser, part of the shell loaded after the splash).
export { MyCreation } from './my_creation';
export { CreationPreview } from './preview_creation';
