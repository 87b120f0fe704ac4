// The browser's own price of the slide to a new message, as a yardstick for
// the chat's and the room's figures: a bare page (no app, no framework) with a
// scroller of 30 chat-like rows, where one row is added and the scroller jumps
// to its end, once without and once with the slide the lists use (the rows'
// container, kept on its own layer, slides the distance back over 300 ms with
// an ease-out curve). Figures: the main-thread time of each, read from a
// browser trace as the chat's poll is (the same tasks, the same 700 ms).
// The difference is what the slide alone costs on this machine.

import { mainThreadOf, pageWorkMs, TRACE_CATEGORIES } from './_support.mjs';

export const name = 'slide';
export const description = 'a bare page: one row added and a jump to it, without and with the 300 ms slide';

const JUMP = 'one row and a jump: main thread';
const SLIDE = 'one row, a jump and the slide: main thread';

/** The figure the chat's and the room's polls with new messages are judged against (`relativeGoals`). */
export const yardstick = { benchmark: name, figure: SLIDE };

/** As long as the poll benchmarks count after an answer. */
const SETTLE_MS = 700;
const ROWS = 30;

/* global document, window -- the steps run in the page */

const PAGE = `<!doctype html><meta name="viewport" content="width=device-width">
<style>
  body { margin: 0; background: #000; color: #fff; font: 15px sans-serif; }
  #scroller { position: absolute; inset: 76px 0 70px; overflow: auto; }
  #content { position: relative; will-change: transform; }
  .row { position: absolute; left: 0; width: 100%; height: 64px; box-sizing: border-box; padding: 3px 60px 3px 12px; }
  .bubble { border-radius: 18px 18px 18px 4px; padding: 8px 12px 6px; background: #262626; }
</style>
<div id="scroller"><div id="content"></div></div>`;

/**
 * Adds a row at the end, jumps to it and, when `slide`, slides the rows back over the distance jumped;
 * tells the distance and the animations running.
 */
function step(slide) {
  const scroller = document.getElementById('scroller');
  const content = document.getElementById('content');
  const count = content.children.length;
  const row = document.createElement('div');
  row.className = 'row';
  row.style.top = `${count * 64}px`;
  row.innerHTML = `<div class="bubble">Messaggio numero ${count + 1}: a che ora ci vediamo a Udine?</div>`;
  content.append(row);
  content.style.height = `${(count + 1) * 64}px`;
  const before = scroller.scrollTop;
  scroller.scrollTop = scroller.scrollHeight;
  const distance = Math.min(scroller.scrollTop - before, scroller.clientHeight);
  if (slide && distance > 0) {
    content.animate([{ transform: `translateY(${distance}px)` }, { transform: 'translateY(0)' }], {
      duration: 300,
      easing: 'cubic-bezier(0, 0, 0.58, 1)',
    });
  }
  return { distance, animations: document.getAnimations().length };
}

async function measure(page, slide) {
  await page.waitForTimeout(500);
  const browser = page.context().browser();
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  const { distance, animations } = await page.evaluate((animate) => window.step(animate), slide);
  if (distance <= 0 || animations !== (slide ? 1 : 0))
    throw new Error(`the step jumped ${distance} px and runs ${animations} animations`);
  await page.waitForTimeout(SETTLE_MS);
  const { onMain } = mainThreadOf(JSON.parse((await browser.stopTracing()).toString('utf8')));
  return pageWorkMs(onMain);
}

export async function run(ctx) {
  const samples = await ctx.sample(
    async ({ page }) => {
      await page.setContent(`${PAGE}<script>window.step = ${step.toString()};</script>`);
      await page.evaluate((rows) => {
        for (let i = 0; i < rows; i += 1) window.step(false);
      }, ROWS);
      return { [JUMP]: await measure(page, false), [SLIDE]: await measure(page, true) };
    },
    { probe: false },
  );
  return ctx.figures(samples, { [JUMP]: 'ms', [SLIDE]: 'ms' });
}
