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

/** Formatting that must survive the sanitiser. */
export const FORMATTING = '<b>vet</b> en <i>schuin</i><br>tweede regel';

/** Picture addresses that are script URLs. */
export const URL_VECTORS: readonly string[] = [
  'javascript:window.__xss=101',
  'data:text/html,<script>parent.__xss=102</script>',
  'data:image/svg+xml,<svg onload="parent.__xss=103">',
];

/** One text holding every markup vector, for a place that shows one text. */
export const ALL_MARKUP = [FORMATTING, ...MARKUP_VECTORS].join('<br>');
