/** The scripts a page of the web export loads before its first frame: its script tags, and the
 * app's own script, which the first one fetches as it starts (its address in the page's head). */
export function firstPageScripts(html: string): string[] {
  return [
    ...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g),
    ...html.matchAll(
      /<script type="application\/json" id="kivra-app-script">\{"src":"([^"]+\.js)"\}/g,
    ),
  ].map((m) => m[1]!);
}
