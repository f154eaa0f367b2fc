import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { messages } from '../src/envelope.js';

// The app tells these refusals by their words alone: the server must say them exactly so.
describe('the refusals the app tells apart', () => {
  const gateway = fs.readFileSync(new URL('../../app/src/gateway/post.ts', import.meta.url), 'utf8');
  it.each([
    ['NOT_SIGNED_IN', messages.notSignedIn],
    ['BUSY', messages.busy],
  ])('%s is the server’s own text', (name, text) => {
    expect(gateway).toContain(`export const ${name} = '${text}';`);
  });
});
