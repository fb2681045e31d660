// @vitest-environment jsdom
import { beforeAll, describe, expect, it } from 'vitest';
import { configureServerUrls } from '../../net/serverUrl';
import { markupExceeds, parkStyleAttributes, textOfHtml } from './htmlText';
import { htmlLimits, maxFallbackText, maxHtmlLength, prepareServerHtml, renderPreparedHtml } from './sanitizeHtml';
import { allowedDeclarations } from './styleFilter';

// Relative sources and links in the rows come out resolved against this base, so it has to be set
// before the first row renders.
beforeAll(() => configureServerUrls({ apiBaseUrl: 'https://api.example.com', policy: 'release' }));

/** What a page shows for `html`: the container's markup after the content was put in. */
function rendered(html: string): string {
  // Preparing and rendering are separate steps, run here in the order HtmlContent runs them.
  // Reading innerHTML back gives serialised markup, which is why expectations show ">" in text as
  // an entity and colours as rgb().
  const container = document.createElement('div');
  renderPreparedHtml(container, prepareServerHtml(html));
  return container.innerHTML;
}

// Each expectation is the complete output, so a row fails when refused markup stays and also when
// ordinary text is lost. Script, style, svg and math go with their content; details, form and
// button lose only their tags. An img stays as an element even when its source is refused.
describe('hostile server HTML keeps only its harmless part', () => {
  // Several results follow from how HTML is tokenised. In the split script row the first tag's
  // name is "scr<script", an unknown element whose text stays. A CDATA section in HTML is a
  // comment ending at the first ">", which leaves "]]>" as text. In the svg breakout row the end
  // tag of p leaves the svg, so the style is raw text up to its end tag and the img after it is a
  // real element.
  it.each([
    ["img onerror", "<img src=\"x.png\" onerror=\"alert(1)\">", "<img src=\"https://api.example.com/x.png\">"],
    ["p onclick and details ontoggle", "<p onclick=\"alert(1)\">a</p><details open ontoggle=\"alert(1)\">b</details>", "<p>a</p>b"],
    ["body onload", "<body onload=\"alert(1)\"><p>c</p></body>", "<p>c</p>"],
    ["handler with odd spacing", "<img/src=\"x.png\"/onerror=alert(1)>", "<img src=\"https://api.example.com/x.png\">"],
    ["script element", "<p>a</p><script>alert(1)</script>", "<p>a</p>"],
    ["script with src, upper case", "<SCRIPT SRC=\"https://evil.test/x.js\"></SCRIPT><p>b</p>", "<p>b</p>"],
    ["split script tag", "<scr<script>ipt>alert(1)</scr</script>ipt>", "ipt&gt;alert(1)ipt&gt;"],
    ["javascript: link", "<a href=\"javascript:alert(1)\">a</a>", "<a>a</a>"],
    ["mixed-case javascript: with entities", "<a href=\"JaVa&#x53;cript&colon;alert(1)\">b</a>", "<a>b</a>"],
    ["javascript: with a tab and a blank", "<a href=\" java\tscript:alert(1)\">c</a>", "<a>c</a>"],
    ["data: link", "<a href=\"data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==\">d</a>", "<a>d</a>"],
    ["vbscript: link", "<a href=\"vbscript:msgbox(1)\">e</a>", "<a>e</a>"],
    ["data: image", "<img src=\"data:image/svg+xml,<svg onload=alert(1)>\">", "<img>"],
    ["iframe with srcdoc", "<iframe srcdoc=\"<script>alert(1)</script>\"></iframe><p>f</p>", "<p>f</p>"],
    ["iframe javascript: src", "<iframe src=\"javascript:alert(1)\"></iframe>", ""],
    ["frameset", "<frameset><frame src=\"https://evil.test/\"></frameset>", ""],
    ["form with input and button", "<form action=\"https://evil.test/\"><input name=\"q\"><button formaction=\"javascript:alert(1)\">go</button></form>", "go"],
    ["textarea and select", "<textarea>t</textarea><select><option>o</option></select>", "to"],
    ["object and embed", "<object data=\"https://evil.test/x.swf\"></object><embed src=\"https://evil.test/x.swf\"><applet code=\"x\"></applet>", ""],
    ["svg onload", "<svg onload=\"alert(1)\"><circle r=\"5\"></circle></svg><p>g</p>", "<p>g</p>"],
    ["svg script and link", "<svg><script>alert(1)</script><a xlink:href=\"javascript:alert(1)\"><text>h</text></a></svg>", ""],
    ["math with a link", "<math><mi xlink:href=\"javascript:alert(1)\">i</mi></math>", ""],
    ["math mglyph style mutation", "<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>", ""],
    ["meta refresh", "<meta http-equiv=\"refresh\" content=\"0;url=https://evil.test/\"><p>j</p>", "<p>j</p>"],
    ["base href", "<base href=\"https://evil.test/\"><a href=\"/x\">k</a>", "<a href=\"https://api.example.com/x\">k</a>"],
    ["link stylesheet", "<link rel=\"stylesheet\" href=\"https://evil.test/x.css\"><p>l</p>", "<p>l</p>"],
    ["noscript title breakout", "<noscript><p title=\"</noscript><img src=x onerror=alert(1)>\"></noscript>", "<p></p>"],
    ["svg p style breakout", "<svg></p><style><a id=\"</style><img src=1 onerror=alert(1)>\">", "<p></p><img src=\"https://api.example.com/1\">\"&gt;"],
    ["form math mglyph", "<form><math><mtext></form><form><mglyph><style></math><img src onerror=alert(1)>", ""],
    ["template with script", "<template><script>alert(1)</script><img src=x onerror=alert(1)></template><p>m</p>", "<p>m</p>"],
    ["comment hiding markup", "<!--<img src=x onerror=alert(1)>--><p>n</p>", "<p>n</p>"],
    ["CDATA in HTML", "<![CDATA[<img src=x onerror=alert(1)>]]><p>o</p>", "]]&gt;<p>o</p>"],
    ["attribute with markup", "<p title=\"&lt;img src=x onerror=alert(1)&gt;\">p</p>", "<p title=\"&lt;img src=x onerror=alert(1)&gt;\">p</p>"],
    ["style element with import", "<style>@import \"https://evil.test/x.css\"; body{display:none}</style><p>q</p>", "<p>q</p>"],
    ["url() in an allowed property", "<p style=\"color: red; background: url(https://evil.test/t.png)\">r</p>", "<p style=\"color: red;\">r</p>"],
    ["escaped url()", "<p style=\"background-color: \\75 rl(https://evil.test/t.png); color: blue\">s</p>", "<p style=\"color: blue;\">s</p>"],
    ["commented url()", "<p style=\"background-image: ur/**/l(https://evil.test/t.png)\">t</p>", "<p>t</p>"],
    ["image-set", "<p style=\"background-image: image-set(url(https://evil.test/t.png) 1x)\">u</p>", "<p>u</p>"],
    ["expression and behavior", "<p style=\"width: expression(alert(1)); behavior: url(x.htc); -moz-binding: url(x.xml#y)\">v</p>", "<p>v</p>"],
    ["full-screen fixed overlay", "<div style=\"position:fixed;inset:0;z-index:2147483647;background:#000;color:#fff\">w</div>", "<div style=\"background-color: rgb(0, 0, 0); color: rgb(255, 255, 255);\">w</div>"],
    ["negative margin over the app bar", "<p style=\"margin-top:-500px;transform:translateY(-100px)\">x</p>", "<p>x</p>"],
    ["inline width on an image", "<img src=\"/media/a.png\" style=\"width:10px;height:5000px\">", "<img src=\"https://api.example.com/media/a.png\">"],
    ["ids, names and classes", "<img name=\"getElementById\" src=\"/media/a.png\"><p id=\"root\" class=\"toast\">y</p>", "<img src=\"https://api.example.com/media/a.png\"><p>y</p>"],
    ["remote plain-http image", "<img src=\"http://evil.test/pixel.png\" alt=\"z\">", "<img alt=\"z\">"],
    ["srcset", "<img src=\"/media/a.png\" srcset=\"https://evil.test/a.png 2x\">", "<img src=\"https://api.example.com/media/a.png\">"],
  ])('%s', (_family, html, kept) => {
    expect(rendered(html)).toBe(kept);
  });
});

// Here the same path has to leave markup as it was, apart from what parsing adds (a tbody around
// rows) and how the style object writes values (#c00 as rgb(204, 0, 0)).
describe('ordinary formatting survives', () => {
  it.each([
    ['list numbering', '<ol type="a" start="3"><li value="7">x</li></ol><ul type="square"><li type="circle">y</li></ul>', '<ol type="a" start="3"><li value="7">x</li></ol><ul type="square"><li type="circle">y</li></ul>'],
    ['table scope and background', '<table bgcolor="#eeeeee"><tr><th scope="col" bgcolor="yellow">h</th></tr></table>', '<table bgcolor="#eeeeee"><tbody><tr><th scope="col" bgcolor="yellow">h</th></tr></tbody></table>'],
    ['ruby annotations', '<ruby>漢<rp>(</rp><rt>hàn</rt><rp>)</rp></ruby>', '<ruby>漢<rp>(</rp><rt>hàn</rt><rp>)</rp></ruby>'],
    // Margins and padding are applied capped, in a form this document model does not read; their rows are below.
    ['text formatting in styles', '<p style="color:#c00;background-color:rgb(255,255,0);font-weight:700;font-style:italic;font-size:18px;text-align:center;text-decoration:underline">z</p>', '<p style="color: rgb(204, 0, 0); background-color: rgb(255, 255, 0); font-weight: 700; font-style: italic; font-size: 18px; text-align: center; text-decoration: underline;">z</p>'],
    ['table spacing within bounds', '<table border="1" cellpadding="20" cellspacing="0"><tr><td>x</td></tr></table>', '<table border="1" cellpadding="20" cellspacing="0"><tbody><tr><td>x</td></tr></tbody></table>'],
    ["editors' background colour shorthand", '<span style="background: #fff">w</span>', '<span style="background-color: rgb(255, 255, 255);">w</span>'],
  ])('%s', (_name, html, kept) => {
    expect(rendered(html)).toBe(kept);
  });

  // Two causes of removal are mixed here: an attribute on the wrong element, such as src on a
  // link, and an unacceptable value, such as "two" for a list number or a border of 21. The
  // element and its text stay in both.
  it.each([
    ['type on a paragraph', '<p type="a">x</p>', '<p>x</p>'],
    ['a list type that is not one', '<ol type="disc"><li value="two">x</li></ol>', '<ol><li>x</li></ol>'],
    ['scope on a row', '<table><tr scope="row"><td scope="sideways">x</td></tr></table>', '<table><tbody><tr><td>x</td></tr></tbody></table>'],
    ['bgcolor on a paragraph', '<p bgcolor="red">x</p>', '<p>x</p>'],
    ['src on a link, href on an image', '<a src="/a">x</a><img href="/b">', '<a>x</a><img>'],
    ['table spacing that would hold the table wider than the screen', '<table border="21" cellpadding="99999" cellspacing="1e5"><tr><td>x</td></tr></table>', '<table><tbody><tr><td>x</td></tr></tbody></table>'],
  ])('but not where it means nothing: %s', (_name, html, kept) => {
    expect(rendered(html)).toBe(kept);
  });
});

describe('inline style declarations', () => {
  // Absolute sizes are judged once: 72px passes and 73px does not, and 4.5rem (at a 16px root) and
  // 54pt are the same 72px. Sizes relative to the parent go into min() with the cap, while
  // "smaller" can only shrink and stays as it is. Margins and paddings are capped per side: in a
  // box 300px wide 8% is 24px, so 9999em yields 24px, and the four horizontal sides together take
  // at most 32%. A negative side or a fifth value drops its whole declaration.
  it.each<[string, [string, string][]]>([
    ['color: red', [['color', 'red']]],
    ['COLOR : Red !important', [['color', 'Red']]],
    ['color: rgba(0, 0, 0, .5); background-color: hsl(120 50% 50% / 0.2)', [['color', 'rgba(0, 0, 0, .5)'], ['background-color', 'hsl(120 50% 50% / 0.2)']]],
    ['font-size: 72px; font-size: 73px; font-size: 4em; font-size: 5em; font-size: large', [['font-size', '72px'], ['font-size', 'min(4em, var(--html-content-font-cap))'], ['font-size', 'large']]],
    // Sizes relative to the parent cannot multiply past the cap by nesting.
    ['font-size: 450%; font-size: larger; font-size: smaller; font-size: 4.5rem; font-size: 54pt', [['font-size', 'min(450%, var(--html-content-font-cap))'], ['font-size', 'min(1.2em, var(--html-content-font-cap))'], ['font-size', 'smaller'], ['font-size', '4.5rem'], ['font-size', '54pt']]],
    ['margin: 0 auto; margin-left: -4px; padding: 1px 2px 3px 4px 5px', [['margin', '0 auto']]],
    ['padding: auto; padding-top: 2rem', [['padding-top', 'min(2rem, 2.5rem, 8%)']]],
    // However deep boxes nest, their sides take at most a third of the width around them.
    ['margin: 0 0 12px; padding: 4px 9999em; margin-left: 9999%', [['margin', '0 0 min(12px, 2.5rem, 8%)'], ['padding', 'min(4px, 2.5rem, 8%) min(9999em, 2.5rem, 8%)'], ['margin-left', 'min(9999%, 2.5rem, 8%)']]],
    ['text-decoration: underline wavy rgb(255, 0, 0)', [['text-decoration', 'underline wavy rgb(255, 0, 0)']]],
    ['position: fixed; top: 0; inset: 0; z-index: 9; transform: none; float: left; display: block', []],
    ['width: 100vw; height: 100vh; line-height: 100px; opacity: 0', []],
    ['background: red url(x.png); background: #fff', [['background-color', '#fff']]],
    ['background-color: url(x.png); color: var(--x); color: attr(title); color: env(x)', []],
    ['color: re\\64; color: /* */ red; color: "red"', []],
    ['; ;color; :red; color:', []],
  ])('%s', (style, kept) => {
    // Order and repeats are part of the result, because in CSS the later of two declarations for
    // one property wins.
    expect(allowedDeclarations(style)).toEqual(kept);
  });
});

describe('content too large or too deep shows as its text', () => {
  it('opens 100,000 nested elements as their text', () => {
    // Every div start and end adds a line break to the collected text. They all lie before or
    // after the words here, so the final trim removes them and only the decoded text is left.
    const html = '<div>'.repeat(100_000) + '最深处的文字 &amp; 更多' + '</div>'.repeat(100_000);
    expect(prepareServerHtml(html)).toEqual({ kind: 'text', text: '最深处的文字 & 更多' });
  });

  it('takes content past the size limit as text, and content at it as HTML', () => {
    // The 7 characters are the start tag (3) and end tag (4) of the paragraph, so the string is
    // exactly as long as the limit.
    const atLimit = `<p>${'字'.repeat(maxHtmlLength - 7)}</p>`;
    expect(atLimit.length).toBe(maxHtmlLength);
    expect(prepareServerHtml(atLimit).kind).toBe('html');
    // Eleven characters more are over the limit. The end of the first paragraph and the start of
    // the second each add a line break, and the two collapse into one.
    const past = prepareServerHtml(`<p>再多一段</p>${atLimit}`);
    expect(past.kind).toBe('text');
    if (past.kind === 'text') expect(past.text.startsWith('再多一段\n字字')).toBe(true);
  });

  it('shows at most the first part of a huge text', () => {
    // The markup is 7 characters over the limit and its text longer than the fallback allows, so
    // the text is cut and the ellipsis comes on top of the permitted length.
    const past = prepareServerHtml(`<p>${'字'.repeat(maxHtmlLength)}</p>`);
    expect(past).toEqual({ kind: 'text', text: `${'字'.repeat(maxFallbackText)}…` });
  });

  // The limits are inclusive: 200 levels and 10,000 elements pass, one more of either does not.
  // Void elements count as elements but add no level. Each p or li ends the open one before it, so
  // 500 of each reach a depth of only 3 (p, ul, li). The divs in the script and the comment enter
  // the first count of start tags, which stays far under 10,000, and are then skipped by the walk.
  it.each([
    ['200 levels', '<div>'.repeat(200) + 'x' + '</div>'.repeat(200), false],
    ['201 levels', '<div>'.repeat(201) + 'x' + '</div>'.repeat(201), true],
    ['201 unclosed', '<span>'.repeat(201), true],
    ['many closed siblings', '<div>x</div>'.repeat(5000), false],
    ['10,000 elements', '<p>x</p>'.repeat(9999) + '<br>', false],
    ['10,001 elements', '<p>x</p>'.repeat(10_000) + '<br>', true],
    ['paragraphs and items that end each other', '<p>a'.repeat(500) + '<ul>' + '<li>b'.repeat(500) + '</ul>', false],
    ['void elements', '<br><img><hr>'.repeat(500), false],
    ['markup inside a script or a comment', '<script>' + '<div>'.repeat(500) + '</script><!--' + '<div>'.repeat(500) + '-->', false],
    ['quoted ">" in an attribute', '<div title="a>b">'.repeat(150) + '</div>'.repeat(150), false],
    ['stray end tags', '</div>'.repeat(500) + '<p>x</p>', false],
  ])('%s exceed the limits: %s', (_name, html, exceeds) => {
    expect(markupExceeds(html, htmlLimits)).toBe(exceeds);
  });

  // Markup hidden from a quick look: what the sanitiser's parser still builds counts.
  it.each([
    // The sanitiser's parser builds what these hold: its document runs no scripts.
    ['150,000 paragraphs in a template', true, '<template>' + '<p>'.repeat(150_000) + '</template>'],
    ['150,000 paragraphs in a noscript', true, '<noscript>' + '<p>'.repeat(150_000) + '</noscript>'],
    ['201 levels in a template', true, '<template>' + '<div>'.repeat(201) + '</template>'],
    ['200 levels in a template, the template included', false, '<template>' + '<div>'.repeat(199) + '</template>'],
    // Comments that end sooner than a search for "-->" would say.
    ['150,000 paragraphs after "<!-->"', true, '<!-->' + '<p>'.repeat(150_000)],
    ['201 levels after "<!--->"', true, '<!--->' + '<div>'.repeat(201)],
    ['201 levels after a comment ended by "--!>"', true, '<!-- x --!>' + '<div>'.repeat(201) + '-->'],
    // In foreign content a style's text is markup.
    ['20,000 paragraphs in the style of an SVG', true, '<svg><style>' + '<p>'.repeat(20_000) + '</style></svg>'],
    ['10,001 tags inside a script', true, '<script>' + '<a>'.repeat(10_001) + '</script>'],
  ])('%s exceeds the limits: %s', (_name, exceeds, html) => {
    // Rows with more than 10,000 start tags are settled by the raw count, whatever surrounds the
    // tags; this refuses even tags that are mere text in a script, since the estimate may err on
    // the large side. The 201-level rows depend on the walk: it has to enter a template and end
    // each comment where the parser does. A template is a level itself, so with 199 divs it
    // reaches exactly 200.
    expect(markupExceeds(html, htmlLimits)).toBe(exceeds);
  });

  // The parser reopens formatting that something else closed in front of every later text.
  it.each([
    ['formatting reopened in every later paragraph', true, '<p>' + Array.from({ length: 190 }, (_, k) => `<b title=${k}>`).join('') + '</p>' + '<p>字'.repeat(9700)],
    ['formatting closed in its own paragraphs', false, '<p><b><i>粗斜</i></b></p>'.repeat(3000)],
    ['one formatting element left open in every paragraph', false, '<p><b>a</p>'.repeat(2000)],
    ['formatting forgotten at the end of each cell', false, '<table><tr>' + '<td><b>格</td>'.repeat(3000) + '</table>'],
    ['formatting closed out of order', false, '<b><p>x</b>y</p>'.repeat(400)],
  ])('%s exceeds the limits: %s', (_name, exceeds, html) => {
    // In the first row 9,891 start tags are written, but the first text after the closed paragraph
    // reopens 190 b elements, which takes the count past 10,000. Their titles differ because at
    // most three equal entries are remembered. That rule keeps the third row within bounds: from
    // the fourth paragraph on each costs p, b and three reopened b, 5 elements, for a total of
    // 9,994. In the table, the end of a cell drops the formatting opened inside it.
    expect(markupExceeds(html, htmlLimits)).toBe(exceeds);
  });

  it.each([
    ['<p>一</p><p>二</p>', '一\n二'],
    ['<b>He</b>llo <i>world</i>', 'Hello world'],
    ['a &lt; b &amp;&amp; c &#x4e2d; &nbsp;d', 'a < b && c 中 \u00a0d'],
    ['x < y <3 <', 'x < y <3 <'],
    ['<script>alert("<p>")</script><style>p{}</style><!-- note -->正文<title>t</title>', '正文'],
    ['<div title="a>b">c</div>', 'c'],
    ['<p>unclosed <b', 'unclosed'],
    ['<template><p>模板</p></template><noscript>无脚本</noscript>正文', '正文'],
    ['<!-->可见<!--->也可见<!-- 注释 --!>还可见', '可见也可见还可见'],
  ])('the text of %j is %j', (html, text) => {
    // Inline tags add no break, so "He" and "llo" stay joined. A "<" without a letter after it is
    // text, while an unfinished tag at the end is dropped. Runs of blanks collapse but a no-break
    // space survives. Template and noscript content is left out here although it counts towards
    // the limits.
    expect(textOfHtml(html)).toBe(text);
  });
});

describe('style attributes are renamed before the browser parses them', () => {
  // Only the attribute's name changes; the spacing and quoting around it stay. A quote inside an
  // unquoted value opens nothing, so in the fourth row the value ends at the blank and style is a
  // name again. A quote that never closes swallows the rest, and attributes of end tags are not
  // visited.
  it.each([
    ['<p style="color:red">x</p>', '<p data-lxz-style="color:red">x</p>'],
    ['<P STYLE = \'a\' Style=b title="style=c">style=d</P>', '<P data-lxz-style = \'a\' data-lxz-style=b title="style=c">style=d</P>'],
    ['<img/style=x><p data-style="y" styles="z">', '<img/data-lxz-style=x><p data-style="y" styles="z">'],
    ['<a title=x"y style=z>', '<a title=x"y data-lxz-style=z>'],
    ['<script>"<p style=x>"</script><!-- <p style=y> --><p style=z>', '<script>"<p style=x>"</script><!-- <p style=y> --><p data-lxz-style=z>'],
    ['a style=b <3 </p style=c>', 'a style=b <3 </p style=c>'],
    ['<p title="unclosed style=x', '<p title="unclosed style=x'],
  ])('%j becomes %j', (html, parked) => {
    expect(parkStyleAttributes(html)).toBe(parked);
  });

  it('applies a renamed style like any other, and a style attribute named so by the server too', () => {
    // Using the internal name directly changes nothing: the declarations pass the same filter,
    // which drops position.
    expect(rendered('<p data-lxz-style="color: red; position: fixed">x</p>')).toBe('<p style="color: red;">x</p>');
  });
});
