import { describe, expect, it } from 'vitest';
import { htmlToLine, htmlToText } from './htmlText';

describe('htmlToText', () => {
  it.each<[string, string | null | undefined, string]>([
    ['nothing', undefined, ''],
    ['null', null, ''],
    ['plain text as it is', 'Puja at 6 pm', 'Puja at 6 pm'],
    [
      'tags dropped, paragraphs on lines',
      '<p><b>Diwali</b></p><p>Celebrated at the centre.</p>',
      'Diwali\nCelebrated at the centre.',
    ],
    [
      'line breaks and list items',
      'one<br>two<br/>three<ul><li>a</li><li>b</li></ul>',
      'one\ntwo\nthree\na\nb',
    ],
    [
      'entities decoded after the tags are gone',
      'Tom &amp; Jerry &lt;b&gt; &#8377;5 &#x263A; &nbsp;x',
      'Tom & Jerry <b> ₹5 ☺ x',
    ],
    ['unknown or impossible entities kept', '&bogus; &#0; &#xD800;', '&bogus; &#0; &#xD800;'],
    [
      'script, style and comments leave no text',
      'a<script>alert(1)</script><style>p{}</style><!-- note -->b',
      'ab',
    ],
    ['an unclosed comment hides the rest', 'kept<!-- never closed <b>x</b>', 'kept'],
    ['blanks collapsed, empty lines dropped', '<p>  a   b </p>\n\n\n\n<p>c</p>', 'a b\nc'],
    ['an image leaves no text', '<img src="x.png" onerror="a()">t', 't'],
  ])('%s', (_case, html, text) => {
    expect(htmlToText(html)).toBe(text);
  });
});

describe('htmlToLine', () => {
  it('puts every line of the text on one', () => {
    expect(htmlToLine('<p>Puja</p><p>and <i>prasad</i></p>\n<div>at noon</div>')).toBe(
      'Puja and prasad at noon',
    );
  });
});
