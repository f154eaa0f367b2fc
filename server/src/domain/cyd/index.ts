export { dealPoints } from './joined.js';
