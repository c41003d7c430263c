// The portal's HTML pages.
const { escapeHtml: h, scriptValue, page } = require('./http_util');

/**
 * In markup the query after this path is joined with `&amp;`, because attributes are
 * entity-decoded. In script strings it is joined with a plain `&`, because script text is not
 * decoded.
 */
const TONE = '/media/tone.wav';

/**
 * Takes the title as plain text and escapes it here, so a caller that escapes it first would show
 * entities on the page.
 */
function nav(title) {
  return `<header><a href="/home">&larr; Ana Sayfa</a><h1>${h(title)}</h1></header>`;
}

/**
 * Takes [href, text] pairs and escapes both. Callers therefore write a plain `&` between query
 * keys, but must percent-encode the values themselves, as in `name=Mehmet%20Kaya`.
 */
function links(items) {
  return `<ul>${items.map(([href, text]) => `<li><a href="${h(href)}">${h(text)}</a></li>`).join('')}</ul>`;
}

/**
 * The form submits with GET, so its field names become the query keys that homePage reads: name,
 * student and class. The password input has no name attribute, so the browser leaves it out of the
 * address. The quick links below the form reach /home with other identities by setting the same
 * keys.
 */
function loginPage() {
  return page(
    'ZELİ Giriş',
    `<header><h1>ZELİ</h1><div class="muted" style="color:#c7d2fe">Uygulama girişi (geliştirme portalı)</div></header>
<main>
<form id="login" method="get" action="/home">
  <label for="name">Ad Soyad</label>
  <input id="name" name="name" value="Ayşe Yılmaz" autocomplete="name">
  <label for="student">Öğrenci numarası</label>
  <input id="student" name="student" value="100234" inputmode="numeric">
  <label for="class">Sınıf</label>
  <input id="class" name="class" value="9. Sınıf">
  <label for="password">Şifre</label>
  <input id="password" type="password" value="deneme">
  <button type="submit" id="submit">Giriş Yap</button>
</form>
<h2>Hızlı geçiş</h2>
${links([
  ['/home?name=Mehmet%20Kaya&student=T100&class=%C3%96%C4%9Fretmen', 'Öğretmen olarak gir'],
  [
    '/home?name=Zeynep%20Demir&student=200500&class=YKS%20Haz%C4%B1rl%C4%B1k',
    'YKS öğrencisi olarak gir',
  ],
  ['/lesson', 'Ders sayfası'],
  ['/error/404', 'Bulunamayan sayfa'],
])}
</main>`,
  );
}

/**
 * The logged-in user's start page. Query keys shape the identity for tests: name, student,
 * class; nostudent=1 leaves `studentId` undefined, numeric=1 makes it a number, empty=1 drops
 * the identity elements, delay=ms adds them late.
 */
function homePage(query, { publicMaterialsOrigin }) {
  // `??` replaces only a missing key: `/home` gives the default name, while `/home?name=` keeps
  // the empty string. The same holds for student and class.
  const name = query.get('name') ?? 'Ayşe Yılmaz';
  const student = query.get('student') ?? '100234';
  const classLevel = query.get('class') ?? '9. Sınıf';
  const empty = query.get('empty') === '1';
  // Missing or non-numeric input counts as 0, and the rest is held to 0–60000: `delay=-5` gives 0,
  // `delay=90000` gives 60000. The result is a finite number, so it can go into the script below
  // without quoting.
  const delay = Math.min(Math.max(Number(query.get('delay')) || 0, 0), 60000);
  // The links below append paths such as `/kitap-goster/12` straight to this origin, so it must
  // come without a trailing slash.
  const m = publicMaterialsOrigin;

  let idScript = '';
  // empty=1 drops the student script as well as the visible identity, so it also implies what
  // nostudent=1 does.
  if (!empty && query.get('nostudent') !== '1') {
    // Only an all-digit value is converted: with numeric=1, `100234` becomes the number 100234,
    // while `T100` stays a string instead of turning into NaN.
    const value = query.get('numeric') === '1' && /^\d+$/.test(student) ? Number(student) : student;
    idScript = `var studentId = ${scriptValue(value)};\n`;
  }
  // One piece of markup serves both the immediate and the late path, so the two show identical
  // elements. The values are HTML-escaped here; the late path then wraps the whole string with
  // scriptValue, because there it is a script literal that is assigned to innerHTML.
  const identity = `<a href="/home" class="text-white text-hover-primary fs-4 fw-bolder">${h(name)}</a>
<span class="text-white fw-semibold d-block fs-7 mb-1">${h(classLevel)}</span>`;
  let identityScript = '';
  let headerIdentity = '';
  // The identity goes to exactly one place. With delay=0 it is part of the header from the start;
  // with delay=3000 the header holds an empty #identity, which a timer fills after 3 seconds. With
  // empty=1 both strings stay empty and #identity remains an empty div.
  if (!empty) {
    if (delay > 0) {
      identityScript = `setTimeout(function () {
  document.getElementById('identity').innerHTML = ${scriptValue(identity)};
}, ${delay});\n`;
    } else {
      headerIdentity = identity;
    }
  }

  // The delay affects only the visible identity: the studentId assignment is not inside the timer
  // and runs as soon as the script does.
  return page(
    'ZELİ Ana Sayfa',
    `<header><div id="identity">${headerIdentity}</div></header>
<main>
<h2>Dersler</h2>
${links([
  ['/lesson', 'Ders videosu ve sesi'],
  ['/media/script-audio', 'Betikle oluşturulan ses'],
  ['/media/audio-players', 'Ses oynatıcılar (__AudioPlayers)'],
  ['/media/autoplay', 'Kendiliğinden başlayan medya'],
  ['/media/iframe', 'Çerçeve içinde medya'],
  ['/media/player/framed', 'Çerçevede oynatıcı (portal)'],
  ['/media/player/framed?site=materials', 'Çerçevede oynatıcı (materyal sitesi)'],
  ['/media/player/swap', 'Videosunu yeniden kuran oynatıcı'],
  ['/media/late', 'Sonradan eklenen video'],
  ['/media/no-media', 'Medyasız sayfa'],
  ['/media/mic', 'Mikrofon izni isteyen sayfa'],
  ['/odev', 'Ödev ve fotoğraf yükle'],
  ['/spa', 'Tek sayfalık bölüm'],
  ['/popup', 'Yeni pencere açan sayfa'],
  ['/schedule', 'Ders programı (yatay)'],
  ['/goal', 'Hedeflerim (yatay)'],
])}
<h2>Belgeler</h2>
${links([
  ['/docs/ders-zeli.pdf', 'Ders notu (uygulama içinde PDF)'],
  ['/indir?id=1', 'Belge indir (boyutlu)'],
  ['/indir?id=2&nolen=1', 'Belge indir (boyutsuz)'],
  ['/indir?id=3&slow=1', 'Büyük belge indir (yavaş)'],
  ['/indir?id=4&drop=1', 'Yarıda kesilen indirme'],
  ['/indir?id=5&head=500', 'HEAD hatası veren indirme'],
  ['/indir?id=6&head=206', 'HEAD 206 veren indirme'],
  ['/indir?id=7&type=zip', 'Arşiv indir (indir?id=)'],
  ['/get-pdf/deneme.pdf', 'PDF (get-pdf)'],
  ['/exam/pdf-file/sinav.pdf', 'Sınav PDF (exam/pdf-file)'],
  ['/files/arsiv.zip', 'Arşiv (.zip)'],
  ['/files/ARSIV.ZIP', 'Arşiv (.ZIP)'],
])}
<h2>Bağlantılar</h2>
${links([
  ['https://instagram.com/zeli.resmi', 'Instagram'],
  [`${m}/kitap-goster/12`, 'Kitap görüntüle'],
  [`${m}/kitap-goster/12.pdf`, 'Kitap PDF'],
  [`${m}/arv-test/book/7`, 'Test kitabı'],
  [`${m}/zip/arv-test/book`, 'Test kitabı arşivi'],
  [`${m}/zip/kitap-12.zip`, 'Kitap arşivi'],
  // The materials address stays literal in the query: the app's checks look for it as text.
  [`/lesson?from=${m}/x-goster/1`, 'Ders (sorguda materyal adresi)'],
  ['/error/404', 'Bulunamayan sayfa (404)'],
  ['/error/503', 'Bakımdaki sayfa (503)'],
  ['/status/600', 'Tanımsız durum (600)'],
  ['/drop', 'Yarıda kesilen bağlantı'],
  ['/steps/1?to=5', 'Beş adım sonra ana sayfa'],
  ['/login/app', 'Çıkış'],
])}
</main>`,
    { script: idScript + identityScript },
  );
}

/**
 * The <video> plays a WAV tone too, so it has no picture of its own and the poster stands in for
 * one. Neither element has autoplay, and preload="metadata" asks only for details such as the
 * duration before the user presses play.
 */
function lessonPage() {
  return page(
    'Ders 1: Sesler',
    `${nav('Ders 1: Sesler')}
<main>
<video id="video" src="${TONE}?seconds=60&amp;freq=330" poster="/favicon-512.png" controls playsinline
  preload="metadata"></video>
<audio id="audio" src="${TONE}?seconds=30&amp;freq=440" controls preload="metadata"
  data-title="Ders 1 Dinleme" data-artist="Zeli Öğretmen"></audio>
<p class="muted">Video ve ses kendiliğinden başlamaz.</p>
</main>`,
  );
}

/** Audio made by script. start=1 plays both at once; the buttons do it by hand. */
function scriptAudioPage(query) {
  // Neither element is ever added to the document, so a DOM query cannot find them; window.__made
  // is the handle to both. With start=1 the play() calls come without a tap, which browsers may
  // refuse, so the rejected promises are swallowed.
  const start = query.get('start') === '1';
  return page(
    'Betikle Ses',
    `${nav('Betikle Ses')}
<main>
<button id="play-ctor">new Audio() çal</button>
<button id="play-factory">createElement('AUDIO') çal</button>
<button id="pause-all">Durdur</button>
</main>`,
    {
      script: `var a = new Audio('${TONE}?seconds=30&freq=523');
var b = document.createElement('AUDIO');
b.src = '${TONE}?seconds=30&freq=659';
window.__made = [a, b];
document.getElementById('play-ctor').onclick = function () { a.play(); };
document.getElementById('play-factory').onclick = function () { b.play(); };
document.getElementById('pause-all').onclick = function () { a.pause(); b.pause(); };
${start ? 'a.play().catch(function () {}); b.play().catch(function () {});' : ''}`,
    },
  );
}

/** The portal's own player list; start=1 plays the first one. */
function audioPlayersPage(query) {
  // The third entry has a name but no audio. The pause-all loop therefore tests `p.audio` first;
  // without that test it would throw on that entry.
  const start = query.get('start') === '1';
  return page(
    'Ses Oynatıcılar',
    `${nav('Ses Oynatıcılar')}
<main>
<button id="play-0">Birinci sesi çal</button>
<button id="play-1">İkinci sesi çal</button>
<button id="pause-all">Durdur</button>
</main>`,
    {
      script: `window.__AudioPlayers = [
  { audio: new Audio('${TONE}?seconds=30&freq=392'), name: 'bir' },
  { audio: new Audio('${TONE}?seconds=30&freq=494'), name: 'iki' },
  { name: 'sessiz' }
];
document.getElementById('play-0').onclick = function () { window.__AudioPlayers[0].audio.play(); };
document.getElementById('play-1').onclick = function () { window.__AudioPlayers[1].audio.play(); };
document.getElementById('pause-all').onclick = function () {
  window.__AudioPlayers.forEach(function (p) { if (p.audio) p.audio.pause(); });
};
${start ? 'window.__AudioPlayers[0].audio.play().catch(function () {});' : ''}`,
    },
  );
}

/**
 * The audio is audible and the video is muted, which covers both sides of the usual browser
 * policy: muted autoplay is generally allowed, while audible autoplay may be held back until the
 * user interacts.
 */
function autoplayPage() {
  return page(
    'Kendiliğinden Başlayan Medya',
    `${nav('Kendiliğinden Başlayan Medya')}
<main>
<audio id="audio" src="${TONE}?seconds=30&amp;freq=440" autoplay controls></audio>
<video id="video" src="${TONE}?seconds=30&amp;freq=220" autoplay muted playsinline controls></video>
</main>`,
  );
}

/**
 * The page has one player of its own and a frame from the materials site. allow="autoplay"
 * delegates the autoplay permission to that frame, which a cross-origin frame does not get by
 * default.
 */
function iframePage({ publicMaterialsOrigin }) {
  return page(
    'Çerçeve İçinde Medya',
    `${nav('Çerçeve İçinde Medya')}
<main>
<audio id="audio" src="${TONE}?seconds=30&amp;freq=440" controls preload="metadata"></audio>
<iframe id="frame" src="${h(publicMaterialsOrigin)}/media/frame" title="Materyal" allow="autoplay"></iframe>
</main>`,
  );
}

/** A page whose video appears after `ms` (default 500): media added to a live document. */
function latePage(query) {
  // Missing, non-numeric and 0 values give 500; the rest is held to 0–60000, so `ms=2000` stays
  // 2000 and `ms=90000` becomes 60000.
  const ms = Math.min(Math.max(Number(query.get('ms')) || 500, 0), 60000);
  // The video is built inside a detached div and arrives in #slot as a child of the added node.
  // Code that watches for new media must look inside added nodes, not only at the nodes
  // themselves.
  return page(
    'Sonradan Eklenen Video',
    `${nav('Sonradan Eklenen Video')}
<main><div id="slot"></div></main>`,
    {
      script: `setTimeout(function () {
  var box = document.createElement('div');
  box.innerHTML = '<video id="video" src="${TONE}?seconds=30&freq=300" controls playsinline preload="metadata"></video>';
  document.getElementById('slot').appendChild(box);
}, ${ms});`,
    },
  );
}

function noMediaPage() {
  return page(
    'Medyasız Sayfa',
    `${nav('Medyasız Sayfa')}<main><p>Bu sayfada ses ya da video yok.</p></main>`,
  );
}

/**
 * Once permission is given, the tracks are stopped at once, so the page does not keep the
 * microphone in use. A refusal shows the error's name in #result. Browsers offer
 * navigator.mediaDevices only in a secure context, such as HTTPS or localhost.
 */
function micPage() {
  return page(
    'Mikrofon',
    `${nav('Mikrofon')}
<main>
<button id="ask">Mikrofon izni iste</button>
<p id="result" class="muted"></p>
</main>`,
    {
      script: `document.getElementById('ask').onclick = function () {
  var out = document.getElementById('result');
  navigator.mediaDevices.getUserMedia({ audio: true }).then(function (s) {
    out.textContent = 'izin verildi';
    s.getTracks().forEach(function (t) { t.stop(); });
  }, function (e) { out.textContent = 'izin verilmedi: ' + e.name; });
};`,
    },
  );
}

/**
 * Covers the two ways a page asks for a new window: a target="_blank" link and window.open. The
 * latter runs inside the click handler, since popup blockers usually stop calls made without a
 * user gesture.
 */
function popupPage() {
  return page(
    'Yeni Pencere',
    `${nav('Yeni Pencere')}
<main>
<ul>
  <li><a id="blank" href="/lesson" target="_blank">Dersi yeni sekmede aç</a></li>
</ul>
<button id="open">window.open ile aç</button>
</main>`,
    {
      script: `document.getElementById('open').onclick = function () { window.open('/media/no-media'); };`,
    },
  );
}

/** In-page navigation only: pushState, replaceState and popstate, never a reload. */
function spaPage() {
  // pushState and replaceState do not fire popstate, so go() calls show() itself; the popstate
  // listener covers only moves through history. An entry without state, like the first one, shows
  // `giris`. On load the section comes from the path: `/spa/konu-a` gives `konu-a`, while `/spa`
  // has no third part and gives `giris`. window.__spaLoads stays at 1 during in-page moves,
  // because the window and its variables survive them.
  return page(
    'Tek Sayfa',
    `${nav('Tek Sayfa')}
<main>
<p>Bölüm: <strong id="section">giris</strong></p>
<button id="push-a" data-section="konu-a">Konu A (pushState)</button>
<button id="push-b" data-section="konu-b">Konu B (pushState)</button>
<button id="replace" data-section="ozet">Özet (replaceState)</button>
<button id="back">Geri (history.back)</button>
</main>`,
    {
      script: `window.__spaLoads = (window.__spaLoads || 0) + 1;
function show(s) { document.getElementById('section').textContent = s || 'giris'; }
function go(method, s) { history[method]({ section: s }, '', '/spa/' + s); show(s); }
document.getElementById('push-a').onclick = function () { go('pushState', 'konu-a'); };
document.getElementById('push-b').onclick = function () { go('pushState', 'konu-b'); };
document.getElementById('replace').onclick = function () { go('replaceState', 'ozet'); };
document.getElementById('back').onclick = function () { history.back(); };
window.addEventListener('popstate', function (e) { show(e.state && e.state.section); });
show(location.pathname.split('/')[2]);`,
    },
  );
}

/**
 * One body serves several addresses; only the title differs. Nothing here turns or locks the
 * screen, the text merely says that landscape suits the page better.
 */
function landscapePage(title) {
  return page(title, `${nav(title)}<main><p>Bu sayfa yatay ekranda daha iyi görünür.</p></main>`);
}

/**
 * Each entry is [title, text]. Object keys are strings, so a lookup finds the entry with 404 as
 * well as with '404'.
 */
const ERROR_TEXTS = {
  404: ['Sayfa Bulunamadı', 'Aradığınız sayfa bulunamadı.'],
  503: ['Site Güncelleniyor', 'Sunucularımız şu anda bakımda.'],
};

function errorPage(status) {
  // A status without an entry falls back to a general text: 500 gives the title `Hata` and a
  // sentence that names 500.
  const [title, text] = ERROR_TEXTS[status] ?? ['Hata', `Sunucu ${status} durumuyla yanıt verdi.`];
  return page(
    title,
    `${nav(title)}<main><p>${h(text)}</p><p class="muted">HTTP ${status}</p></main>`,
  );
}

// The page functions only build and return HTML. Sending it is up to the caller, including the
// status code that goes with errorPage.
module.exports = {
  loginPage,
  homePage,
  lessonPage,
  scriptAudioPage,
  audioPlayersPage,
  autoplayPage,
  iframePage,
  latePage,
  noMediaPage,
  micPage,
  popupPage,
  spaPage,
  landscapePage,
  errorPage,
  TONE,
};
