/** Plain text as HTML: escaped, line breaks as <br>, blank lines as paragraph breaks. */
export function text2HTML(text: string): string {
  const escaped = text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
  const broken = escaped.replace(/\r\n|\r|\n/g, "<br>");
  const paragraphs = broken.replace(/<br>\s*<br>/g, "</p><p>");
  return `<p>${paragraphs}</p>`;
}

export function wrapHtml(html: string | null | undefined): string {
  return `<div>${html || ""}</div>`;
}

/** Drops the empty lines that editors leave as <p><br></p> in show summaries. */
export function cleanSummaryHtml<T extends string | null | undefined>(html: T): T {
  if (!html) return html;
  return html.replace(/<p><br\/?><\/p>/g, "<p></p>") as T;
}

const TAG_START = /<[a-z]/i;
const ENTITY = /&[#a-z0-9]+;/i;

/** A "<" directly before a letter with a ">" anywhere after it, or an entity. */
export function looksLikeHtml(text: string): boolean {
  const tag = TAG_START.exec(text);
  if (tag && text.lastIndexOf(">") > tag.index) return true;
  return ENTITY.test(text);
}

/** The text as it is when it already is HTML, else converted. */
export function maybeMakePlainTextHtml<T extends string | null | undefined>(text: T): T | string {
  if (!text || looksLikeHtml(text)) return text;
  return text2HTML(text);
}
