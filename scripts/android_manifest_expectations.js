// What the generated AndroidManifest.xml must hold. Shared by the Android check and its test.

const expectedManifest = {
  permissions: [
    'android.permission.INTERNET',
    'android.permission.POST_NOTIFICATIONS',
    'android.permission.RECORD_AUDIO',
    'android.permission.FOREGROUND_SERVICE',
    'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
  ],
  services: [
    {
      nameEndsWith: '.ZeliMediaService',
      attributes: { 'android:foregroundServiceType': 'mediaPlayback', 'android:exported': 'true' },
      action: 'androidx.media3.session.MediaSessionService',
    },
  ],
  // Intents Linking.canOpenURL must be allowed to see.
  queries: [
    { action: 'android.intent.action.VIEW', scheme: 'https' },
    { action: 'android.intent.action.VIEW', scheme: 'mailto' },
    { action: 'android.intent.action.VIEW', scheme: 'tel' },
    { action: 'android.intent.action.VIEW', scheme: 'sms' },
  ],
  queriesPackages: ['com.instagram.android'],
};

function attr(tag, name) {
  const m = new RegExp(`${name.replace(':', '\\:')}="([^"]*)"`).exec(tag);
  return m ? m[1] : undefined;
}

/** Gives the list of what is missing; empty when the manifest holds everything. */
function checkManifest(xml, expected = expectedManifest) {
  const problems = [];
  const permissions = [...xml.matchAll(/<uses-permission\b[^>]*>/g)].map((m) =>
    attr(m[0], 'android:name'),
  );
  for (const p of expected.permissions) {
    if (!permissions.includes(p)) problems.push(`permission ${p} missing`);
    else if (permissions.filter((x) => x === p).length > 1) problems.push(`permission ${p} twice`);
  }
  const services = [...xml.matchAll(/<service\b[\s\S]*?(?:\/>|<\/service>)/g)].map((m) => m[0]);
  for (const s of expected.services) {
    const found = services.filter((tag) =>
      (attr(tag, 'android:name') || '').endsWith(s.nameEndsWith),
    );
    if (found.length !== 1) {
      problems.push(`service *${s.nameEndsWith} found ${found.length} times`);
      continue;
    }
    for (const [k, v] of Object.entries(s.attributes)) {
      if (attr(found[0], k) !== v) problems.push(`service *${s.nameEndsWith}: ${k} is not "${v}"`);
    }
    if (!found[0].includes(`android:name="${s.action}"`)) {
      problems.push(`service *${s.nameEndsWith}: action ${s.action} missing`);
    }
  }
  const queries = (xml.match(/<queries>[\s\S]*?<\/queries>/g) || []).join('\n');
  for (const q of expected.queries) {
    const intents = [...queries.matchAll(/<intent>[\s\S]*?<\/intent>/g)].map((m) => m[0]);
    const ok = intents.some(
      (i) => i.includes(`android:name="${q.action}"`) && i.includes(`android:scheme="${q.scheme}"`),
    );
    if (!ok) problems.push(`<queries> intent ${q.action} ${q.scheme} missing`);
  }
  for (const pkg of expected.queriesPackages) {
    if (!queries.includes(`<package android:name="${pkg}"`))
      problems.push(`<queries> package ${pkg} missing`);
  }
  if (!/android:usesCleartextTraffic="(true|false)"/.test(xml)) {
    problems.push('usesCleartextTraffic not set');
  }
  return problems;
}

module.exports = { expectedManifest, checkManifest };
