import { figureCells, figuresPerRow } from "../models/icon_array";
import "./icon_array.css";

// One figure in a cell of 12 by 12 units: a head and a rounded body, 10 units tall, two closed shapes each
// starting with a move ("M").
const cellUnits = 12;

function figurePath(column: number, row: number): string {
  const x = column * cellUnits + 1;
  const y = row * cellUnits + 1;
  const head = `M${x + 3.1} ${y + 2.3}a1.9 1.9 0 1 0 3.8 0a1.9 1.9 0 1 0 -3.8 0Z`;
  const body = `M${x + 2} ${y + 10}V${y + 6.6}a2 2 0 0 1 2 -2h2a2 2 0 0 1 2 2V${y + 10}Z`;
  return head + body;
}

/** Inputs of `IconArray`. */
export interface IconArrayProps {
  /** How many of the 100 figures are filled, from the top left, row by row. */
  readonly filled: number;
}

/**
 * 100 figures in rows of ten, the first `filled` of them filled: a rate as people rather than a percentage.
 * Hidden from screen readers: the sentence beside it says the same count, which is then heard once.
 */
export function IconArray({ filled }: IconArrayProps) {
  const cells = figureCells(filled);
  const size = figuresPerRow * cellUnits;
  const rows = Math.ceil(cells.length / figuresPerRow);
  const path = (filledOnes: boolean) =>
    cells
      .filter((cell) => cell.filled === filledOnes)
      .map((cell) => figurePath(cell.column, cell.row))
      .join("");
  return (
    <svg class="icon-array" viewBox={`0 0 ${size} ${rows * cellUnits}`} aria-hidden="true">
      {/* Two paths, not a hundred elements: the same drawing, a fraction of the page's nodes. */}
      <path class="icon-array-empty" d={path(false)} />
      <path class="icon-array-filled" d={path(true)} />
    </svg>
  );
}
