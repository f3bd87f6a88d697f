// The app's UUID generator under plain Node, where the native module cannot be loaded: the
// store check runs the app's session code with Node's own (see this folder's tsconfig.json).
export { randomUUID } from 'node:crypto';
