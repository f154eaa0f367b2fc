export { umbrellaMessages } from './messages.js';
export { programmeFor, type UmbrellaRetailer } from './programmes.js';
export { sourcePoints } from './sources.js';
