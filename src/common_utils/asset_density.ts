/** On a device the bundler already picks each image's NAME@3x.png on a dense screen. */
export function densestAssets<T extends Readonly<Record<string, unknown>>>(modules: T): T {
  return modules;
}
