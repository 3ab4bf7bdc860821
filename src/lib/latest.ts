// "Latest reply wins": a reply is taken only while no later request (or a reset) has made it stale.

export interface Latest {
  /** A request whose reply wins over every earlier one; gives whether it is still current. */
  begin(): () => boolean
  /** A request beside the current ones (the next page of the same list); a reset makes it stale. */
  join(): () => boolean
  /** Makes every request so far stale. */
  drop(): void
}

export function latest(): Latest {
  let generation = 0
  const at = (mine: number) => () => mine === generation
  return {
    begin: () => at(++generation),
    join: () => at(generation),
    drop: () => {
      generation++
    },
  }
}
