import type { BrowserContext, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openAppForFile } from './open/app';
import type { TestServer } from '../server/test-utils';
import { errorsOf, screens, screenUrl, type Seed } from './open/screens';
import { takeCspViolations, type CspViolation } from './support';

// Every screen opened with the stand-in's real replies, each printed text swapped for markup or
// script that would run if it were inserted as markup: event attributes, javascript: and data:
// addresses, SVG, broken and nested tags, template-literal and style tricks. The rich-text fields
// get the whole corpus at once, and the region lists option markup carrying it. Nothing of it may
// run (every payload calls `__vmPwned`, which the test listens to), none may reach the page as a
// live attribute or element, and the content security policy meets no violation.
// `MARKUP_PASSES` sets how many turns of the corpus each screen gets (`npm run fuzz`: 4).

const PASSES = Number(process.env.MARKUP_PASSES ?? 1);

export const CORPUS = [
  '<img src=x onerror="__vmPwned(\'img\')">',
  '"><img src=x onerror=__vmPwned("attr-break")>',
  "' onfocus='__vmPwned(\"quote\")' autofocus x='",
  '<script>__vmPwned("script")</script>',
  '<svg onload="__vmPwned(\'svg\')"><script>__vmPwned("svg-script")</script></svg>',
  '<svg><a xlink:href="javascript:__vmPwned(\'svg-a\')"><text x="0" y="20">点</text></a></svg>',
  'javascript:__vmPwned("js-address")',
  ' JaVaScRiPt:__vmPwned("js-mixed")',
  'data:text/html,<script>__vmPwned("data-address")</script>',
  'data:image/svg+xml,<svg onload="__vmPwned(\'data-svg\')"/>',
  '<a href="javascript:__vmPwned(\'a\')">查看详情</a>',
  '<iframe srcdoc="<script>parent.__vmPwned(\'srcdoc\')</script>"></iframe>',
  '<iframe src="javascript:parent.__vmPwned(\'iframe\')"></iframe>',
  '<object data="javascript:__vmPwned(\'object\')"></object><embed src="javascript:__vmPwned(\'embed\')">',
  '<math><mtext><table><mglyph><style><img src=x onerror=__vmPwned("mxss")>',
  '<noscript><p title="</noscript><img src=x onerror=__vmPwned(\'noscript\')>">',
  '<!--<img src="--><img src=x onerror=__vmPwned("comment")//">',
  '<b onclick=__vmPwned("broken")>粗体</b',
  '<details open ontoggle=__vmPwned("details")>',
  '<form action="javascript:__vmPwned(\'form\')"><button>提交</button></form>',
  '</textarea></title></style><script>__vmPwned("closer")</script>',
  '${__vmPwned("template")}',
  '`;__vmPwned("backtick");`',
  '{{constructor.constructor("__vmPwned(\'mustache\')")()}}',
  '<div style="background:url(javascript:__vmPwned(\'css-url\'))">样式</div>',
  '<style>@import "data:text/css,*{display:none}";body{background:url("javascript:__vmPwned(\'css\')")}</style>',
  'x" style="position:fixed;inset:0;background:red',
  '<base href="javascript:__vmPwned(\'base\')//"><meta http-equiv="refresh" content="0;url=javascript:__vmPwned(\'meta\')">',
  '<link rel="stylesheet" href="data:text/css,body{display:none}"><link rel="import" href="data:text/html,x">',
  '<video><source onerror="__vmPwned(\'video\')"></video><audio src=x onerror=__vmPwned("audio")>',
] as const;

/** The fields the app shows as markup (sanitised), and those it reads as option markup. */
const RICH = new Set(['mobile_body', 'article_content', 'doc_content']);
const OPTIONS = (key: string) => key.endsWith('_html');

/** `value` with every text swapped for a payload, the n-th text getting the n-th (plus `turn`). */
function poisoned(value: unknown, turn: number, key = '', count = { n: 0 }): unknown {
  if (typeof value === 'string') {
    if (RICH.has(key)) return CORPUS.join('\n');
    const payload = CORPUS[(turn + count.n++) % CORPUS.length]!;
    if (OPTIONS(key)) return `<option value="1">北京${payload}</option><option value="2" onclick="__vmPwned('option')">${payload}上海</option><option value="3"><img src=x onerror=__vmPwned("option-img")></option>`;
    return payload;
  }
  if (Array.isArray(value)) return value.map((v) => poisoned(v, turn, key, count));
  if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, poisoned(v, turn, k, count)]));
  return value;
}

async function poison(route: Route, turn: number): Promise<void> {
  const reply = await route.fetch().catch(() => undefined);
  if (!reply) return route.abort().catch(() => undefined);
  const body = await reply.text();
  let json: unknown;
  try {
    json = JSON.parse(body);
  } catch {
    return route.fulfill({ response: reply, body });
  }
  // A refusal stays a refusal (its text poisoned too); everything else keeps its shape.
  return route.fulfill({ response: reply, contentType: 'application/json', body: JSON.stringify(poisoned(json, turn)) });
}

/** What of a payload is live in the document: handler attributes, script addresses, elements that run things. */
const LIVE_SELECTOR = 'script:not([src]), iframe, object, embed, base, body meta, body link, body style, form[action]';

let mall: TestServer;
let context: BrowserContext;
let seed: Seed;
const ran: string[] = [];
const figures = { cases: 0, failures: 0, executions: 0, violations: 0 };
const started = Date.now();

openAppForFile(
  async (app) => {
    ({ mall, context, seed } = app);
    await context.exposeBinding('__vmPwned', (source, what: unknown) => void ran.push(`${String(what)} on ${source.page.url()}`));
  },
  () =>
    console.log(
      `markup corpus: ${figures.cases} cases, ${figures.failures} failing, ${figures.executions} payloads ran, ${figures.violations} policy violations, ${Math.round((Date.now() - started) / 1000)} s`,
    ),
);

describe.each(screens().map((s, i) => [s, i] as const))('%s', (screen, i) => {
  it.each(Array.from({ length: PASSES }, (_, k) => k))('with hostile texts (turn %i): nothing runs, nothing is live, no policy violation', async (pass) => {
    figures.cases += 1;
    ran.length = 0;
    const page = await context.newPage();
    const errors = errorsOf(page);
    const turn = i * 7 + pass * 11;
    let live: string[] = [];
    let violations: CspViolation[] = [];
    try {
      await page.route((url) => url.pathname === '/mobile/index.php', (route) => poison(route, turn));
      await page.goto(screenUrl(mall, screen, seed.param));
      await page.waitForLoadState('networkidle');
      // Focus and hover reach what an autofocus or pointer payload would need.
      await page.mouse.move(195, 400);
      await page.keyboard.press('Tab');
      await new Promise((r) => setTimeout(r, 150));
      live = await page.evaluate((selector) => {
        const found: string[] = [];
        for (const el of document.querySelectorAll('*')) {
          for (const a of el.attributes)
            if (/^on/i.test(a.name) || (/^(href|src|action|data|formaction|xlink:href|srcdoc)$/i.test(a.name) && /^\s*(javascript|vbscript|data:text\/html)/i.test(a.value)))
              found.push(`${el.tagName.toLowerCase()}[${a.name}="${a.value.slice(0, 60)}"]`);
        }
        for (const el of document.querySelectorAll(selector)) found.push(el.outerHTML.slice(0, 80));
        return found;
      }, LIVE_SELECTOR);
      violations = takeCspViolations(context);
    } finally {
      await page.close();
    }
    const fine = ran.length === 0 && live.length === 0 && violations.length === 0 && errors.length === 0;
    figures.executions += ran.length;
    figures.violations += violations.length;
    if (!fine) figures.failures += 1;
    expect({ ran: [...ran], live, violations, errors: errors.map((e) => e.split('\n').slice(0, 3).join('\n')) }).toEqual({ ran: [], live: [], violations: [], errors: [] });
  });
});
