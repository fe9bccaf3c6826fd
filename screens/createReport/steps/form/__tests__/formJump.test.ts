import { jumpTo, JUMP_FRAMES, JUMP_MOST_MS, type JumpList } from '../formJump';

/**
 * A list 10 000 points long on a 800-point screen, still moving after a fast scroll to the end: for
 * `settling` frames it puts itself back at the bottom whatever the jump did.
 */
function settlingList(settling: number) {
  const bottom = 9200;
  const list = {
    scroll: bottom,
    frame: 0,
    aims: 0,
    scrollToIndex({ index }: { index: number }) {
      list.aims += 1;
      list.scroll = index * 100;
    },
    getState: () => ({ scroll: list.scroll, positionAtIndex: (i: number) => i * 100, contentLength: 10_000, scrollLength: 800 }),
  };
  const frames: (() => void)[] = [];
  const nextFrame = (run: () => void) => frames.push(run);
  const runFrames = () => {
    while (frames.length > 0) {
      list.frame += 1;
      if (list.frame <= settling) list.scroll = bottom;
      frames.shift()!();
    }
  };
  return { list, nextFrame, runFrames };
}

describe('the jump to the first red band', () => {
  it.each([
    ['a list at rest', 0],
    ['a list still settling for 10 frames after a fling', 10],
    ['a list still settling for 40 frames (the scroll bar, the End key)', 40],
  ])('%s: the band stays at the top', (_case, settling) => {
    const { list, nextFrame, runFrames } = settlingList(settling);
    jumpTo(() => list as JumpList, 12, nextFrame);
    runFrames();
    expect(list.scroll).toBe(1200);
  });

  it('gives up after about three seconds of a list that never settles, and stops when told', () => {
    const { list, nextFrame, runFrames } = settlingList(10_000);
    jumpTo(() => list as JumpList, 12, nextFrame);
    runFrames();
    expect(list.aims).toBeLessThanOrEqual(JUMP_FRAMES.most + 1);
    const again = settlingList(5);
    const stop = jumpTo(() => again.list as JumpList, 12, again.nextFrame);
    stop();
    again.runFrames();
    expect(again.list.scroll).toBe(9200);
  });

  it('gives up after three seconds on a phone that draws slowly, however few frames it has drawn', () => {
    const { list, nextFrame, runFrames } = settlingList(10_000);
    let clock = 0;
    // Ten frames a second: three seconds are thirty frames.
    jumpTo(() => list as JumpList, 12, (run) => nextFrame(() => ((clock += 100), run())), () => clock);
    runFrames();
    expect(clock).toBe(JUMP_MOST_MS);
    expect(list.frame).toBe(JUMP_MOST_MS / 100);
  });

  it('near the end aims at the furthest scroll the list has', () => {
    const { list, nextFrame, runFrames } = settlingList(3);
    jumpTo(() => list as JumpList, 99, nextFrame);
    runFrames();
    // Already there: it stands, and the aiming ends.
    expect(list.scroll).toBe(9200);
    expect(list.frame).toBeLessThan(JUMP_FRAMES.most);
  });

  it.each([
    ['measured in the 5th frame', 5],
    ['measured only in the 30th frame, after the band had stood at its guessed place for longer than needed', 30],
  ])('a target whose rows above are still measured: it lands where they put it once %s', (_case, measuredAt) => {
    // Rows of an estimated 100 points; the rows above the target turn out 150 points each once drawn.
    const list = {
      scroll: 9200,
      frame: 0,
      scrollToIndex({ index }: { index: number }) {
        list.scroll = list.positionAt(index);
      },
      positionAt: (i: number) => i * (list.frame >= measuredAt ? 150 : 100),
      getState: () => ({
        scroll: list.scroll,
        positionAtIndex: list.positionAt,
        sizeAtIndex: () => (list.frame >= measuredAt ? 150 : undefined),
        contentLength: 20_000,
        scrollLength: 800,
      }),
    };
    const frames: (() => void)[] = [];
    jumpTo(() => list as JumpList, 12, (run) => frames.push(run));
    while (frames.length > 0) {
      list.frame += 1;
      frames.shift()!();
    }
    expect(list.scroll).toBe(1800);
  });
});
