import { describe, expect, it } from 'vitest';
import { LONGEST_PIECE, piecesOf } from './IdleConsoleLog';

describe('log lines on the console', () => {
  it('a line up to the longest piece is one string, as it is', () => {
    const line = 'x'.repeat(LONGEST_PIECE);
    expect(piecesOf(line)).toEqual([line]);
  });

  it('a longer line goes in numbered pieces that join back to it', () => {
    const line = `${'a'.repeat(LONGEST_PIECE)}${'b'.repeat(LONGEST_PIECE)}c`;
    const pieces = piecesOf(line);
    expect(pieces.map((piece) => piece.slice(0, 11))).toEqual(['[part 1/3] ', '[part 2/3] ', '[part 3/3] ']);
    expect(pieces.map((piece) => piece.replace(/^\[part \d+\/\d+\] /, '')).join('')).toBe(line);
  });
});
