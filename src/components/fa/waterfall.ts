// Placement of the waterfall: each item goes to the lowest column (the leftmost on a tie),
// in the order the items report their heights.

export interface WaterfallPlace {
  column: number
  top: number
  left: number
  width: number
}

export class WaterfallLayout {
  readonly itemWidth: number
  private heights: number[]

  constructor(
    readonly count: number,
    readonly gap: number,
    boxWidth: number,
  ) {
    this.itemWidth = (boxWidth - (count - 1) * gap) / count
    this.heights = Array.from({ length: count }, () => 0)
  }

  place(height: number): WaterfallPlace {
    let column = 0
    for (let i = 1; i < this.heights.length; i++) if (this.heights[i]! < this.heights[column]!) column = i
    const top = this.heights[column]!
    this.heights[column] = top + height + this.gap
    return { column, top, left: (this.itemWidth + this.gap) * column, width: this.itemWidth }
  }

  clear(): void {
    this.heights = this.heights.map(() => 0)
  }

  get columnHeights(): readonly number[] {
    return this.heights
  }

  get height(): number {
    return Math.max(0, ...this.heights)
  }
}
