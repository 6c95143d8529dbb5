/**
 * Markup and script payloads as another user could type them into a post,
 * a comment, a channel name or a profile. Each one, if it ever ran, would
 * set `globalThis.__xss`; shown as text it does nothing.
 */
const HIT = 'globalThis.__xss=1';

const VECTORS: string[] = [
  `<script>${HIT}</script>`,
  `<SCRIPT SRC=//x.io/x.js></SCRIPT>`,
  `<img src=x onerror="${HIT}">`,
  `<img src=x onerror=${HIT}>`,
  `<IMG SRC="javascript:${HIT}">`,
  `<svg onload=${HIT}>`,
  `<svg><script>${HIT}</script></svg>`,
  `<body onload=${HIT}>`,
  `<iframe src="javascript:${HIT}"></iframe>`,
  `<iframe srcdoc="<script>${HIT}</script>">`,
  `<a href="javascript:${HIT}">tap</a>`,
  `<a href=" javascript:${HIT}">tap</a>`,
  `<a href="jav&#x09;ascript:${HIT}">tap</a>`,
  `<div style="background:url(javascript:${HIT})">`,
  `<input autofocus onfocus=${HIT}>`,
  `<details open ontoggle=${HIT}>`,
  `<video><source onerror="${HIT}"></video>`,
  `<audio src=x onerror=${HIT}>`,
  `<marquee onstart=${HIT}>`,
  `<object data="javascript:${HIT}">`,
  `<embed src="javascript:${HIT}">`,
  `<form><button formaction="javascript:${HIT}">x</button></form>`,
  `<math><mtext><table><mglyph><style><img src=x onerror=${HIT}>`,
  `<noscript><p title="</noscript><img src=x onerror=${HIT}>">`,
  `<style>@import 'javascript:${HIT}';</style>`,
  `<meta http-equiv="refresh" content="0;url=javascript:${HIT}">`,
  `<base href="javascript:${HIT}//">`,
  `<link rel=import href="data:text/html,<script>${HIT}</script>">`,
  `"><script>${HIT}</script>`,
  `'><img src=x onerror=${HIT}>`,
  `</span><img src=x onerror=${HIT}>`,
  `</textarea><script>${HIT}</script>`,
  `<span class='httpSpan' onclick=${HIT}>x</span>`,
  `&lt;script&gt;${HIT}&lt;/script&gt;`,
  `&#60;img src=x onerror=${HIT}&#62;`,
  `\u003cimg src=x onerror=${HIT}\u003e`,
  `<scr<script>ipt>${HIT}</scr</script>ipt>`,
  `<!--<img src="--><img src=x onerror=${HIT}//">`,
  `<![CDATA[<script>${HIT}</script>]]>`,
  `javascript:${HIT}`,
  `data:text/html;base64,PHNjcmlwdD5nbG9iYWxUaGlzLl9feHNzPTE8L3NjcmlwdD4=`,
  `{{constructor.constructor('${HIT}')()}}`,
  `\${${HIT}}`,
  `<img src=x onerror=${HIT}>\uE000\uE001`,
];

/** Each vector alone, glued to a link, inside a #tag and after a $tag: the pipe's passes cut the text at different places. */
export const XSS_CORPUS: string[] = VECTORS.flatMap((v) => [v, `https://plumo.app/${v}`, `#tag${v}`, `$tag ${v} #end`]);
