// The screen's frames as Chromium draws them, and how much of a frame differs from another: how the browser
// tests and the bench see a flash (a frame in which pictures turn back into placeholders, say).

/** A channel moved by more than this counts as a visible change, not as a difference in smoothing. */
const VISIBLE = 40;

/**
 * Records every frame the page draws, at CSS pixel size, until `stop()`, which answers them: PNG in base64, and
 * when each was drawn (milliseconds since 1970, as `performance.timeOrigin + performance.now()` in the page).
 */
export async function recordFrames(cdp) {
  const frames = [];
  const onFrame = ({ data, metadata, sessionId }) => {
    frames.push({ data, at: (metadata.timestamp ?? 0) * 1000 });
    void cdp.send('Page.screencastFrameAck', { sessionId }).catch(() => undefined);
  };
  cdp.on('Page.screencastFrame', onFrame);
  await cdp.send('Page.startScreencast', { format: 'png', maxWidth: 390, maxHeight: 844, everyNthFrame: 1 });
  return {
    async stop() {
      await cdp.send('Page.stopScreencast');
      cdp.off('Page.screencastFrame', onFrame);
      return frames;
    },
  };
}

/** The largest share of pixels (0…1) in which one of `frames` differs visibly from `reference`, compared in `page`. */
export function largestChange(page, reference, frames) {
  return page.evaluate(
    async ({ reference, frames, visible }) => {
      const pixels = async (png) => {
        const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${png}`)).blob());
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d');
        context.drawImage(bitmap, 0, 0);
        return context.getImageData(0, 0, bitmap.width, bitmap.height).data;
      };
      const base = await pixels(reference);
      let largest = 0;
      for (const frame of frames) {
        const p = await pixels(frame);
        if (p.length !== base.length) return 1;
        let changed = 0;
        for (let i = 0; i < base.length; i += 4) {
          if (Math.abs(p[i] - base[i]) > visible || Math.abs(p[i + 1] - base[i + 1]) > visible || Math.abs(p[i + 2] - base[i + 2]) > visible) changed++;
        }
        largest = Math.max(largest, changed / (base.length / 4));
      }
      return largest;
    },
    { reference, frames, visible: VISIBLE },
  );
}
