export { umbrellaMessages } from './messages.js';
export { programmeFor } from './programmes.js';
export { sourcePoints } from './sources.js';
