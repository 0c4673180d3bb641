/**
 * A picked picture made ready for upload: scaled down to `targetWidth` when wider, and encoded as
 * a JPEG of `quality` (1–100). A phone photo of 4000 px becomes a few hundred kilobytes. A file
 * the browser cannot decode is given back unchanged, so the mall's own check judges it.
 */
export async function preparePicture(file: Blob, o: { quality?: number; targetWidth?: number }): Promise<{ blob: Blob; jpeg: boolean }> {
  if (o.quality === undefined && o.targetWidth === undefined) return { blob: file, jpeg: false };
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return { blob: file, jpeg: false };
  }
  const scale = o.targetWidth && o.targetWidth > 0 && bitmap.width > o.targetWidth ? o.targetWidth / bitmap.width : 1;
  const width = Math.max(1, Math.round(bitmap.width * scale));
  const height = Math.max(1, Math.round(bitmap.height * scale));
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) {
    bitmap.close();
    return { blob: file, jpeg: false };
  }
  // JPEG has no transparency: transparent parts would turn black.
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, width, height);
  ctx.drawImage(bitmap, 0, 0, width, height);
  bitmap.close();
  const quality = Math.min(100, Math.max(1, o.quality ?? 92)) / 100;
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
  return blob ? { blob, jpeg: true } : { blob: file, jpeg: false };
}
