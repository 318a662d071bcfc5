/** The scripts a page of the web export loads before its first frame: its script tags, and the
 * app's own scripts, which the first one runs once the splash is drawn (named in the page's head). */
export function firstPageScripts(html: string): string[] {
  const tags = [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((m) => m[1]!);
  const entry = /<script type="application\/json" id="kivra-app-script">(.*?)<\/script>/.exec(html);
  if (!entry) return tags;
  const src = (JSON.parse(entry[1]!) as { src: string | string[] }).src;
  return [...tags, ...(Array.isArray(src) ? src : [src])];
}
