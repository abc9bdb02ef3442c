import { describe, expect, it } from 'vitest';
import { applySkyKey, type KeyDrivenCamera } from '../src/plot/mySkyKeys';

/** A camera that records the calls the keys make. */
function recorder(fov: number): KeyDrivenCamera & { calls: string[] } {
  // The list is shared by the closures below and the returned object, so a test sees the calls in
  // the order they were made.
  const calls: string[] = [];
  return {
    calls,
    view: { fov },
    turn: (d) => calls.push(`turn ${d}`),
    tilt: (d) => calls.push(`tilt ${d}`),
    zoom: (f) => calls.push(`zoom ${f}`),
  };
}

describe('the Sky View keys', () => {
  // Turning and tilting step by 40° / 10 = 4°. The zoom factors 1.25 and 0.8 are reciprocals, so
  // plus then minus restores the field.
  it.each([
    ['ArrowRight', 'turn 4'],
    ['ArrowLeft', 'turn -4'],
    ['ArrowUp', 'tilt 4'],
    ['ArrowDown', 'tilt -4'],
    ['+', 'zoom 1.25'],
    ['=', 'zoom 1.25'],
    ['-', 'zoom 0.8'],
    ['_', 'zoom 0.8'],
  ])('%s moves a 40° view: %s', (key, call) => {
    const camera = recorder(40);
    expect(applySkyKey(camera, key)).toBe(true);
    expect(camera.calls).toEqual([call]);
  });

  it('steps a tenth of the field, so a zoomed view moves less', () => {
    const camera = recorder(5);
    applySkyKey(camera, 'ArrowRight');
    expect(camera.calls).toEqual(['turn 0.5']);
  });

  it.each(['Tab', 'Enter', ' ', 'a', 'Escape'])('leaves %j to the page', (key) => {
    const camera = recorder(40);
    expect(applySkyKey(camera, key)).toBe(false);
    expect(camera.calls).toEqual([]);
  });
});
