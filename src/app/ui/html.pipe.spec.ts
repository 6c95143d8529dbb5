/*
 * Checks the markup HtmlPipe makes from post texts: first as exact strings, then as the elements
 * and text a DOM builds from it. The string tables cover what each pass wraps or leaves alone and
 * how hostile text is escaped. The DOM tests insert the result through innerHTML and expect only
 * httpSpan spans, with the text reading as typed apart from the pipe's reserved mark characters.
 * One test also ties the spans to isLinkText, which tells links from tags by the span's text.
 */
import { TestBed } from '@angular/core/testing';
import { Component } from '@angular/core';
import { HtmlPipe, isLinkText } from './html.pipe';
import { XSS_CORPUS } from './testing/xss-corpus';

const S = "<span class='httpSpan'>";
const E = '</span>';
const span = (text: string) => S + text + E;

describe('HtmlPipe', () => {
  // One instance serves all the tests because the pipe keeps no state between calls.
  const pipe = new HtmlPipe();

  it.each([
    ['no text', undefined, ''],
    ['null', null, ''],
    ['the empty text', '', ''],
    ['plain text', 'just words here', 'just words here'],
    // links
    ['a link', 'see https://plumo.app/p?x=1', `see ${span('https://plumo.app/p?x=1')}`],
    ['a link before a full stop', 'go to http://a.io/x. now', `go to ${span('http://a.io/x')}. now`],
    ['a link before a comma', 'http://a.io/x, then', `${span('http://a.io/x')}, then`],
    ['a link before a colon', 'http://a.io: ok', `${span('http://a.io')}: ok`],
    ['a comma inside a link', 'http://a.io/x,y z', `${span('http://a.io/x,y')} z`],
    ['an upper-case scheme', 'HTTP://a.io/x', 'HTTP://a.io/x'],
    ['a host without a dot', 'http://localhost/x', 'http://localhost/x'],
    ['a link ending at a quote', 'http://a.io/x"y', `${span('http://a.io/x')}&quot;y`],
    ['a link ending at a bracket or "!"', '(http://a.io/x)!', `(${span('http://a.io/x')})!`],
    ['two links', 'http://a.io and https://b.io/c', `${span('http://a.io')} and ${span('https://b.io/c')}`],
    // #tags
    ['a tag', 'hello #plumo world', `hello ${span('#plumo')} world`],
    ['a tag before a hyphen', '#abc-def', `${span('#abc')}-def`],
    ['a tag of digits only', '#123 x', '#123 x'],
    ['a match with a second hash', '#ab#cd x', '#ab#cd x'],
    ['a Chinese tag', '#中文 好', `${span('#中文')} 好`],
    ['a tag before a fullwidth comma', '#abc，next', `${span('#abc')}，next`],
    ['a hash at the end', 'end #', 'end #'],
    ['a hash, a space and a word', 'x # word', `x ${span('# word')}`],
    // $tags
    ['a dollar tag', 'buy $ELA now', `buy ${span('$ELA')} now`],
    ['a dollar tag with a comma', '$ELA, now', '$ELA, now'],
    ['a dollar tag with a digit', '$ELA2', '$ELA2'],
    ['a dollar tag with a second dollar', '$AB$CD', '$AB$CD'],
    // the passes see each other's output
    ['a link with a # part', 'http://a.io/x#frag more', `${S}http://a.io/x${S}#frag${E}${E} more`],
  ])('%s', (_name, text, markup) => {
    expect(pipe.transform(text as string)).toBe(markup);
  });

  it.each([
    ['a script element', '<script>alert(1)</script>', '&lt;script&gt;alert(1)&lt;/script&gt;'],
    ['an event handler', '<img src=x onerror="alert(1)">', '&lt;img src=x onerror=&quot;alert(1)&quot;&gt;'],
    ['markup of its own', "<span class='httpSpan'>fake</span>", '&lt;span class=&#39;httpSpan&#39;&gt;fake&lt;/span&gt;'],
    ['an entity', 'a &amp; b', 'a &amp;amp; b'],
    ['a link that tries to close its span', 'http://a.io/"><b>x', `${span('http://a.io/')}&quot;&gt;&lt;b&gt;x`],
    ['a tag that tries to close its span', '#x</span><i>y', `${span('#x&lt;/span&gt;&lt;i&gt;y')}`],
    ['a link with an ampersand', 'http://a.io/?a=1&b=2', span('http://a.io/?a=1&amp;b=2')],
    ['the pipe\'s own marks', 'a\uE000b\uE001c', 'a\uFFFDb\uFFFDc'],
  ])('escapes hostile text: %s', (_name, text, markup) => {
    expect(pipe.transform(text)).toBe(markup);
  });

  it('always gives balanced spans', () => {
    for (const text of ['#http://a.io', '#taghttp://a.io/x#y', '$a#b http://c.io/#d$e', 'http://a.io/#1 #2 #b']) {
      const out = pipe.transform(text);
      let depth = 0;
      for (const m of out.matchAll(/<span class='httpSpan'>|<\/span>/g)) {
        depth += m[0] === E ? -1 : 1;
        // A negative depth means an end came before its start, which the final count of zero would
        // not reveal.
        expect(depth).toBeGreaterThanOrEqual(0);
      }
      expect([text, depth]).toEqual([text, 0]);
    }
  });

  // An innerHTML binding passes through Angular's sanitizer, so this host also shows that the
  // spans keep their class there.
  @Component({ imports: [HtmlPipe], template: `<p [innerHTML]="text | html"></p>` })
  class Host {
    text = '';
  }

  it('shows only spans and text when a page inserts the markup', () => {
    const fixture = TestBed.createComponent(Host);
    fixture.componentInstance.text = 'hi #tag <img src=x onerror=alert(1)> https://a.io/x';
    fixture.detectChanges();
    const p = (fixture.nativeElement as HTMLElement).querySelector('p')!;
    expect([...p.querySelectorAll('*')].map((el) => `${el.tagName}.${el.className}`)).toEqual(['SPAN.httpSpan', 'SPAN.httpSpan']);
    expect(p.textContent).toBe('hi #tag <img src=x onerror=alert(1)> https://a.io/x');
  });

  it('tells the link spans it makes from the tag spans, as a tap reads them', () => {
    const host = document.createElement('div');
    host.innerHTML = pipe.transform('see https://plumo.app/p?x=1 #plumo $ELA and http://a.io/x, #tag-b');
    // isLinkText tests a copy of the link pattern without the global flag, so repeated calls do
    // not carry over a search position.
    const spans = [...host.querySelectorAll('span')].map((el) => [el.textContent, isLinkText(el.textContent ?? '')]);
    expect(spans).toEqual([['https://plumo.app/p?x=1', true], ['#plumo', false], ['$ELA', false], ['http://a.io/x', true], ['#tag', false]]);
  });

  describe('on markup and script payloads', () => {
    // Shown through innerHTML, as the pages show it: only tappable spans come out, and the text reads as typed.
    it.each(XSS_CORPUS.map((p) => [p]))('%s stays text', (payload) => {
      const host = document.createElement('div');
      // Set directly, without Angular's sanitizer, so the pipe's own escaping has to hold by
      // itself.
      host.innerHTML = pipe.transform(payload);
      const elements = [...host.querySelectorAll('*')];
      // A payload that yields no elements passes too, as `every` is true for an empty list.
      expect(elements.every((el) => el.tagName === 'SPAN' && el.getAttributeNames().join() === 'class' && el.className === 'httpSpan')).toBe(true);
      expect(host.textContent).toBe(payload.replace(/[\uE000\uE001]/g, '\uFFFD'));
    });
  });
});
