import { setCleartext } from './with_network_security';

const manifest = () => ({
  manifest: {
    application: [{ $: { 'android:name': '.MainApplication' } as Record<string, string> }],
  },
});

it.each([
  [true, 'true'],
  [false, 'false'],
])('cleartext allowed=%s writes usesCleartextTraffic="%s"', (allow, value) => {
  const m = setCleartext(manifest(), allow);
  expect(m.manifest.application[0].$['android:usesCleartextTraffic']).toBe(value);
});
