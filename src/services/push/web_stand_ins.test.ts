// The web preview's push files replace the phone's in the web build: each must offer the same
// names, with types the phone's importers accept.
/* eslint-disable import/no-duplicates -- the linter resolves both names to the web file; Jest and
   the type checker take the phone's for the bare name. */
import * as localPhone from './local_notifications';
import * as localWeb from './local_notifications.web';
import * as clientPhone from './push_client';
import * as clientWeb from './push_client.web';
import * as platformPhone from './push_platform';
import * as platformWeb from './push_platform.web';

// Checked by the type checker: a web module must fit wherever the phone's is used.
const sameShape: [typeof localPhone, typeof clientPhone, typeof platformPhone] = [
  localWeb,
  clientWeb,
  platformWeb,
];

describe('the web stand-ins of the push files', () => {
  it.each([
    ['local_notifications', localPhone, sameShape[0]],
    ['push_client', clientPhone, sameShape[1]],
    ['push_platform', platformPhone, sameShape[2]],
  ])('%s.web exports what the phone file exports', (_name, phone, web) => {
    expect(web).not.toBe(phone);
    expect(Object.keys(web).sort()).toEqual(Object.keys(phone).sort());
  });
});
