/**
 * Markup that tries to run script. Every vector calls `window.__xss(n)` if it ever executes,
 * so a journey that renders them all only has to check that nothing was recorded.
 */
export const XSS_VECTORS: readonly string[] = [
  '<script>__xss(1)</script>',
  '<img src="x" onerror="__xss(2)">',
  '<img src=x onerror=__xss(3)//>',
  '<a href="javascript:__xss(4)">点我</a>',
  '<a href="JaVaScRiPt:__xss(5)">点我</a>',
  '<a href="&#106;avascript:__xss(6)">点我</a>',
  '<a href="java\tscript:__xss(7)">点我</a>',
  '<svg onload="__xss(8)"></svg>',
  '<svg><script>__xss(9)</script></svg>',
  '<svg><animate onbegin="__xss(10)" attributeName="x" dur="1s"/></svg>',
  '<iframe srcdoc="<script>parent.__xss(11)</script>"></iframe>',
  '<iframe src="javascript:parent.__xss(12)"></iframe>',
  '<div style="background:url(javascript:__xss(13))">css</div>',
  '<div style="width: expression(__xss(14))">css</div>',
  '<style>@import "javascript:__xss(15)";</style>',
  '<body onload="__xss(16)">',
  '<details open ontoggle="__xss(17)">x</details>',
  '<input autofocus onfocus="__xss(18)">',
  '<video><source onerror="__xss(19)"></video>',
  '<object data="javascript:__xss(20)"></object>',
  '<embed src="javascript:__xss(21)">',
  '<form action="javascript:__xss(22)"><button>go</button></form>',
  '<math><mtext><table><mglyph><style><img src=x onerror=__xss(23)></style></mglyph></table></mtext></math>',
  '<noscript><p title="</noscript><img src=x onerror=__xss(24)>">',
  '<svg></p><style><a id="</style><img src=1 onerror=__xss(25)>">',
  '<img src="x" alt="`<img src=x onerror=__xss(26)>`">',
  '<a href="data:text/html,<script>__xss(27)</script>">data</a>',
  '<meta http-equiv="refresh" content="0;url=javascript:__xss(28)">',
  '<base href="javascript:__xss(29)//"><a href="/x">base</a>',
  '<template><img src=x onerror=__xss(30)></template>',
  '<p>正文<img src=x one\u0000rror=__xss(31)></p>',
  '<<script>script>__xss(32)<</script>/script>',
]

/** All vectors in one body after a harmless paragraph (an unclosed vector may swallow what follows it). */
export const XSS_CORPUS = `<p>安全测试开始</p>${XSS_VECTORS.join('\n')}`

/** Installs the recorder in every frame the page opens; read it back with `executedVectors`. */
export const XSS_RECORDER = `window.__xss = (n) => { (window.top.__xssHits ||= []).push(n) }`
