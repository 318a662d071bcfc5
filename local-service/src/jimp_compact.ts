/** The little of jimp-compact's API the service uses (the package ships no types). */
export interface JimpImage {
  bitmap: { width: number; height: number };
  resize(width: number, height: number): JimpImage;
  quality(q: number): JimpImage;
  getBufferAsync(mime: string): Promise<Buffer>;
}

export interface JimpStatic {
  AUTO: number;
  read(bytes: Buffer): Promise<JimpImage>;
}
