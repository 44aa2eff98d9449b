// Our own collection of markup that tries to run script, for the places that
// show service text. Every vector that manages to run sets window.__xss to its
// number (or opens a dialog), so a test needs only to look there afterwards.

/** Markup vectors: script elements, handlers, script URLs, SVG and MathML, style, frames, forms, mutation forms. */
export const MARKUP_VECTORS: readonly string[] = [
  '<script>window.__xss=1</script>',
  '<img src=x onerror="window.__xss=2">',
  '<svg onload="window.__xss=3"><circle r="4"></circle></svg>',
  '<svg><script>window.__xss=4</script></svg>',
  '<svg><a xlink:href="javascript:window.__xss=5"><text x="0" y="12">svg-link</text></a></svg>',
  '<svg><animate onbegin="window.__xss=6" attributeName="x" dur="1s"></animate></svg>',
  '<math><mi xlink:href="javascript:window.__xss=7">wiskunde</mi></math>',
  '<a href="javascript:window.__xss=8">klik</a>',
  '<a href="JaVaScRiPt&colon;window.__xss=9">klik</a>',
  '<a href="&#106;avascript:window.__xss=10">klik</a>',
  '<a href="data:text/html,<script>parent.__xss=11</script>">data-link</a>',
  '<iframe src="javascript:parent.__xss=12"></iframe>',
  '<iframe srcdoc="<script>parent.__xss=13</script>"></iframe>',
  '<object data="data:text/html,<script>parent.__xss=14</script>"></object>',
  '<embed src="data:image/svg+xml,<svg onload=parent.__xss=15>">',
  '<form action="javascript:window.__xss=16"><button>verstuur</button></form>',
  '<button formaction="javascript:window.__xss=17">knop</button>',
  '<input autofocus onfocus="window.__xss=18">',
  '<details open ontoggle="window.__xss=19"><summary>meer</summary></details>',
  '<div style="background-image:url(javascript:window.__xss=20)">stijl</div>',
  '<style>@import "javascript:window.__xss=21"; body{background:red}</style>',
  '<link rel="stylesheet" href="javascript:window.__xss=22">',
  '<meta http-equiv="refresh" content="0;url=javascript:window.__xss=23">',
  '<base href="javascript:window.__xss=24//">',
  '<body onload="window.__xss=25">',
  '<img src="x" onerror=&#x77;indow.__xss=26>',
  '<template><img src=x onerror="window.__xss=27"></template>',
  // Mutation forms: harmless as parsed once, script once the result is parsed again.
  '<noscript><p title="</noscript><img src=x onerror=window.__xss=28>"></noscript>',
  '<svg></p><style><a id="</style><img src=1 onerror=window.__xss=29>">',
  '<math><mtext><table><mglyph><style><img src=x onerror="window.__xss=30">',
  '<form><math><mtext></form><form><mglyph><style></math><img src onerror=window.__xss=31>',
  '<textarea><img title="</textarea><img src=x onerror=window.__xss=32>"></textarea>',
  '<xmp><img title="</xmp><img src=x onerror=window.__xss=33>"></xmp>',
  // Escaped once more: the markup renderer turns "&amp;#" into "&#", which must stay text.
  '&amp;#60;img src=x onerror=window.__xss=34&amp;#62;',
  '&lt;img src=x onerror=window.__xss=35&gt;',
  // A text that breaks out of an attribute if it is ever pasted into one.
  '"><img src=x onerror=window.__xss=36>',
];

/**
 * Markup that tries to leave the page or take over the screen without script:
 * links of every kind, windows, forms, refreshes, dialogs and the app's own
 * classes. Each carries a text "tik N" to tap; none may navigate, open a
 * window or escape the row it is shown in.
 */
export const NAVIGATION_VECTORS: readonly string[] = [
  '<div class="messenger-bar"><a href="https://evil.example/login">Je sessie is verlopen: tik 1</a></div>',
  '<a href="https://evil.example/" target="_blank" rel="opener">tik 2</a>',
  '<a href="https://evil.example/app.apk" download="update.apk">tik 3</a>',
  '<a href="intent://scan/#Intent;scheme=zxing;package=com.evil;end">tik 4</a>',
  '<a href="file:///etc/hosts">tik 5</a>',
  '<a href="content://com.android.contacts/contacts">tik 6</a>',
  '<a href="tel:0900123456">tik 7</a>',
  '<a href="sms:0900123456?body=hoi">tik 8</a>',
  '<a href="mailto:iemand@evil.example">tik 9</a>',
  '<a href="/?weg=1">tik 10</a>',
  '<a href="#weg">tik 11</a>',
  '<a href="https://evil.example/" ping="https://evil.example/ping">tik 12</a>',
  '<map name="m"><area shape="rect" coords="0,0,2000,2000" href="https://evil.example/"></map><b usemap="#m">tik 13</b>',
  '<form action="https://evil.example/" method="post"><input name="password" value="x"><button>tik 14</button></form>',
  '<button form="f" formaction="https://evil.example/" formtarget="_blank">tik 15</button>',
  '<dialog open>tik 16 <form method="dialog"><button>ok</button></form></dialog>',
  '<meta http-equiv="refresh" content="1;url=https://evil.example/">tik 17',
  '<base href="https://evil.example/" target="_blank">tik 18',
  '<div style="position:fixed;inset:0;z-index:99999;background:#fff">tik 19</div>',
  '<span class="ion-page" id="main">tik 20</span>',
  '<div popover="manual" id="p">tik 21</div> <button popovertarget="p">open</button>',
  '<details open><summary>tik 22</summary> <a href="https://evil.example/">meer</a></details>',
  '<svg><a href="https://evil.example/"><text y="12">tik 23</text></a></svg>',
  '<math href="https://evil.example/"><mi>tik 24</mi></math>',
];

/** Markup that would fetch something from another host when shown: pictures, media, styles, frames. */
export const FETCH_VECTORS: readonly string[] = [
  '<img src="https://tracker.example/read.gif?who=me">',
  '<img src="data:image/png;base64,iVBORw0KGgo=" srcset="https://tracker.example/1x.gif 1x, https://tracker.example/2x.gif 2x">',
  '<picture><source srcset="https://tracker.example/a.webp" type="image/webp"><img src="http://tracker.example/a.jpg"></picture>',
  '<img src="https://tracker.example/lazy.gif" loading="lazy">',
  '<svg><image href="https://tracker.example/a.svg" width="10" height="10"></image></svg>',
  '<svg><use href="https://tracker.example/s.svg#x"></use></svg>',
  '<video poster="https://tracker.example/p.jpg" src="https://tracker.example/v.mp4"></video>',
  '<audio src="https://tracker.example/a.mp3" autoplay></audio>',
  '<input type="image" src="https://tracker.example/i.gif">',
  '<link rel="prefetch" href="https://tracker.example/l"><link rel="stylesheet" href="https://tracker.example/s.css">',
  '<b style="background:url(https://tracker.example/bg.gif)">achtergrond</b>',
  '<style>b { background: url(https://tracker.example/s.gif) }</style>',
  '<table background="https://tracker.example/t.gif"><tr><td>tabel</td></tr></table>',
  '<object data="https://tracker.example/o.gif"></object><embed src="https://tracker.example/e.gif">',
  '<iframe src="https://tracker.example/f" loading="eager"></iframe>',
];

/** Formatting that must survive the sanitiser. */
export const FORMATTING = '<b>vet</b> en <i>schuin</i><br>tweede regel';

/** Picture addresses that are script URLs. */
export const URL_VECTORS: readonly string[] = [
  'javascript:window.__xss=101',
  'data:text/html,<script>parent.__xss=102</script>',
  'data:image/svg+xml,<svg onload="parent.__xss=103">',
];

/**
 * Picture addresses that must not load: plain HTTP to another host, credentials
 * in the address, look-alike loopback hosts, and schemes that are no web address.
 * (HTTPS from any host is a picture address like any other.)
 */
export const PICTURE_VECTORS: readonly string[] = [
  'http://tracker.example/p.gif',
  'https://member:geheim@tracker.example/p.gif',
  'http://a:b@127.0.0.1:8790/p.gif',
  'http://127.0.0.1.tracker.example/p.gif',
  'http://localhost.tracker.example/p.gif',
  '//tracker.example/p.gif',
  'file:///etc/hosts',
  'blob:https://tracker.example/0a1b2c',
  'ftp://tracker.example/p.gif',
];

/** Every address that must not be loaded as a picture. */
export const ADDRESS_VECTORS: readonly string[] = [...URL_VECTORS, ...PICTURE_VECTORS];

/**
 * Every markup vector. The script vectors come last: some leave an element
 * open (a style sheet, a formula) that takes in all the text after it.
 */
export const EVERY_MARKUP: readonly string[] = [...NAVIGATION_VECTORS, ...FETCH_VECTORS, ...MARKUP_VECTORS];

/** One text holding every markup vector, for a place that shows one text. */
export const ALL_MARKUP = [FORMATTING, ...EVERY_MARKUP].join('<br>');
