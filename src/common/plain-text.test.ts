/*
 * Checks that rich text becomes a one-line preview: breaks turn into single spaces, while inline
 * tags, scripts and comments vanish.
 */
import { describe, expect, it } from 'vitest'
import { plainText } from './plain-text'

describe('plain text of a rich text', () => {
  it.each([
    ['审计<b>内容</b>12', '审计内容12'],
    ['<p>第一段</p><p>第二段</p>', '第一段 第二段'],
    ['一行<br>二行<br/>三行', '一行 二行 三行'],
    ['<span style="color:red">红</span><i>字</i>', '红字'],
    ['a&nbsp;&amp;&nbsp;b &lt;c&gt; &#38; &#x4e2d;', 'a & b <c> & 中'],
    ['<script>alert(1)</script>留言<!-- x -->', '留言'],
    ['  多个   空格\n换行 ', '多个 空格 换行'],
    ['&bogus; &#0;', '&bogus; &#0;'],
    [undefined, ''],
  ])('%s reads %s', (html, text) => {
    // An unknown name and code 0 stay as written, since neither yields a character.
    expect(plainText(html)).toBe(text)
  })
})
