export { countRequest } from './rate.js';
export { signinSubject } from './subject.js';
