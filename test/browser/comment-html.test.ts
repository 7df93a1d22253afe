// Comment texts are outside text (server, cache file): shown and sent out with only the editor's formatting, in the
// browser's own parser (the one that will read them).
import { describe, expect, test } from 'vitest'
import { sanitizeCommentHtml } from '../../src/pdfviewer/comments/comment-html'

describe('the comment sanitiser', () => {
  test.each([
    // the editor's own formatting stays
    ['Hola', 'Hola'],
    ['<b>negrita</b> <i>cursiva</i> <u>subrayado</u>', '<b>negrita</b> <i>cursiva</i> <u>subrayado</u>'],
    ['<strong>a</strong><em>b</em>', '<strong>a</strong><em>b</em>'],
    ['uno<br>dos<div>tres</div><p>cuatro</p><span>cinco</span>', 'uno<br>dos<div>tres</div><p>cuatro</p><span>cinco</span>'],
    ['a &amp; b &lt; c', 'a &amp; b &lt; c'],
    // attributes go, the text stays
    ['<span style="color:red" class="x">rojo</span>', '<span>rojo</span>'],
    ['<b onclick="steal()">clic</b>', '<b>clic</b>'],
    ['<div contenteditable="true" id="comment_editor_x">x</div>', '<div>x</div>'],
    // elements outside the list go, their text stays
    ['<a href="javascript:alert(1)">enlace</a>', 'enlace'],
    ['<h1>Título</h1><ul><li>uno</li></ul>', 'Títulouno'],
    ['<font color="red">viejo</font>', 'viejo'],
    // what runs, loads or embeds goes whole
    ['antes<img src=x onerror="window.hit=1">después', 'antesdespués'],
    ['<script>window.hit=1</script>texto', 'texto'],
    ['<style>body{display:none}</style>texto', 'texto'],
    ['<iframe src="https://example.org"></iframe>texto', 'texto'],
    ['<svg><script>window.hit=1</script></svg>texto', 'texto'],
    ['<b><img src=x onerror=alert(1)>ok</b>', '<b>ok</b>'],
  ])('%j becomes %j', (text, html) => {
    expect(sanitizeCommentHtml(text)).toBe(html)
  })

  test.each([[null], [undefined], [42], [{ text: 'x' }], ['']])('%j reads as an empty text', value => {
    expect(sanitizeCommentHtml(value)).toBe('')
  })
})
