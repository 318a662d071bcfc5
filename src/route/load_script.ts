/** Runs one script of the site; rejects when it cannot be fetched. */
export function loadScript(src: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = src;
    script.onload = () => {
      script.remove();
      resolve();
    };
    script.onerror = () => {
      script.remove();
      reject(new Error(`Loading module ${src} failed.`));
    };
    document.head.appendChild(script);
  });
}
