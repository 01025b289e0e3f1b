/*
 * Checks the text and HTML helpers with tables of input and expected output. The rows pin down
 * exact strings, including where a conversion leaves its input alone.
 */
import { describe, expect, it } from "vitest";
import { cleanSummaryHtml, maybeMakePlainTextHtml, text2HTML, wrapHtml } from "./htmlText";

describe("text2HTML", () => {
  // The third row has three breaks: the first two become the paragraph break and the third stays
  // as a <br>. Escaping comes first, so "&lt;" is shown literally.
  it.each([
    ["a & b\nc", "<p>a &amp; b<br>c</p>"],
    ["a\n\nb", "<p>a</p><p>b</p>"],
    ["a\n\n\nb", "<p>a</p><p><br>b</p>"],
    ["a\r\n \r\nb", "<p>a</p><p>b</p>"],
    ["a\rb", "<p>a<br>b</p>"],
    ["<script>x</script>", "<p>&lt;script&gt;x&lt;/script&gt;</p>"],
    ["&lt;", "<p>&amp;lt;</p>"],
    ["", "<p></p>"],
  ])("%j becomes %j", (text, html) => {
    expect(text2HTML(text)).toBe(html);
  });
});

describe("maybeMakePlainTextHtml", () => {
  // A "<" counts only directly before a letter and with a later ">", so the comparison of numbers
  // is escaped.
  it.each([
    ["a <b>bold</b> word", "a <b>bold</b> word"],
    ["fish&nbsp;chips", "fish&nbsp;chips"],
    ["x &#8217; y", "x &#8217; y"],
    ["1 < 2 and 3 > 2", "<p>1 &lt; 2 and 3 &gt; 2</p>"],
    ["Q & A; today", "<p>Q &amp; A; today</p>"],
    ["a <b and then>", "a <b and then>"],
    ["> before <b", "<p>&gt; before &lt;b</p>"],
    ["", ""],
  ])("%j gives %j", (text, html) => {
    expect(maybeMakePlainTextHtml(text)).toBe(html);
  });
});

describe("wrapHtml and cleanSummaryHtml", () => {
  it.each([
    ["<p>x</p>", "<div><p>x</p></div>"],
    ["", "<div></div>"],
    [null, "<div></div>"],
  ])("wrapHtml(%j) is %j", (html, wrapped) => {
    expect(wrapHtml(html)).toBe(wrapped);
  });

  // The pattern is case-sensitive and allows no space around the break.
  it.each([
    ["<p>a</p><p><br></p><p><br/></p>", "<p>a</p><p></p><p></p>"],
    ["<p> <br></p>", "<p> <br></p>"],
    ["<P><BR></P>", "<P><BR></P>"],
    ["", ""],
  ])("cleanSummaryHtml(%j) is %j", (html, cleaned) => {
    expect(cleanSummaryHtml(html)).toBe(cleaned);
  });
});
