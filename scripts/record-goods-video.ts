// Records the stand-in's goods video: 2.5 s of an animated canvas, 320×180, VP8 in WebM, through
// headless Chromium's MediaRecorder. Run `npx tsx scripts/record-goods-video.ts` to make it again;
// the file is committed, so the stand-in and the tests never need Chromium for it.
import { writeFileSync } from 'node:fs';
import { launch } from '../e2e/support';

const OUT = 'server/media/goods-video.webm';
const SECONDS = 2.5;

const browser = await launch();
try {
  const page = await browser.newPage();
  // Handed over as text: the page runs it as written, untouched by the TypeScript loader.
  const base64 = (await page.evaluate(`(async (seconds) => {
    const canvas = document.createElement('canvas');
    canvas.width = 320;
    canvas.height = 180;
    document.body.append(canvas);
    const g = canvas.getContext('2d');
    const started = performance.now();
    let frame = 0;
    const draw = () => {
      const t = (performance.now() - started) / 1000;
      g.fillStyle = \`hsl(\${(t * 90) % 360} 60% 45%)\`;
      g.fillRect(0, 0, 320, 180);
      g.fillStyle = '#fff';
      g.beginPath();
      g.arc(40 + (t / seconds) * 240, 90, 28, 0, Math.PI * 2);
      g.fill();
      g.font = 'bold 28px sans-serif';
      g.fillText(\`\${t.toFixed(1)} s\`, 16, 40);
      frame = requestAnimationFrame(draw);
    };
    draw();
    const recorder = new MediaRecorder(canvas.captureStream(25), { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 120_000 });
    const chunks = [];
    recorder.ondataavailable = (e) => chunks.push(e.data);
    const stopped = new Promise((done) => (recorder.onstop = done));
    recorder.start();
    await new Promise((done) => setTimeout(done, seconds * 1000));
    recorder.stop();
    await stopped;
    cancelAnimationFrame(frame);
    const bytes = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer());
    let text = '';
    for (const b of bytes) text += String.fromCharCode(b);
    return btoa(text);
  })(${SECONDS})`)) as string;
  const data = Buffer.from(base64, 'base64');
  writeFileSync(OUT, data);
  console.log(`${OUT}: ${data.length} bytes`);
} finally {
  await browser.close();
}
